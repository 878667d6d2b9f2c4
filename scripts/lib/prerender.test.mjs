// node --test "scripts/**/*.test.mjs"
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { STYLE_SHEET_ID, withFirstScreen } from "./prerender.mjs";

const page = (body = '<div id="root"></div>') =>
  `<!doctype html><html><head><meta charset="utf-8" /><title>Pyxo</title></head>` +
  `<body><noscript>켜 주세요</noscript>${body}<script src="/app.js" defer></script></body></html>`;

const screen = {
  markup: '<div inert=""><h1 role="heading">Pyxo</h1></div>',
  css: '[stylesheet-group="0"] { }\n.r-1 { flex: 1 1 0%; }',
};

describe("withFirstScreen", () => {
  it("puts the screen in the root and its rules in react-native-web's own sheet", () => {
    const html = withFirstScreen(page(), screen);

    assert.ok(html.includes(`<div id="root">${screen.markup}</div>`));
    const style = `<style id="${STYLE_SHEET_ID}">\n${screen.css}\n</style>\n</head>`;
    assert.ok(html.includes(style), "the sheet closes the head, after the charset");
    // Everything else stays as the build made it, the script included.
    assert.equal(html.replace(screen.markup, "").replace(style, "</head>"), page());
  });

  it("keeps the screen's text as it is, dollar signs included", () => {
    const markup = "<div>$& 포인트 $' $1</div>";
    const html = withFirstScreen(page(), { markup, css: '.r-1 { content: "$$"; }' });

    assert.ok(html.includes(`<div id="root">${markup}</div>`));
    assert.ok(html.includes('.r-1 { content: "$$"; }'));
  });

  const refused = [
    { name: "a page with no root", html: page("<main></main>"), error: /exactly one empty/ },
    {
      name: "a page whose root is not empty",
      html: page('<div id="root">앱</div>'),
      error: /exactly one empty/,
    },
    {
      name: "a page with two roots",
      html: page('<div id="root"></div><div id="root"></div>'),
      error: /exactly one empty/,
    },
    { name: "a page with no head", html: page().replace("</head>", ""), error: /no <\/head>/ },
    {
      name: "rules that would end their style element",
      html: page(),
      css: '.r-1 { content: "</style><script>"; }',
      error: /end their element/,
    },
  ];
  for (const { name, html, css = screen.css, error } of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => withFirstScreen(html, { ...screen, css }), error);
    });
  }
});

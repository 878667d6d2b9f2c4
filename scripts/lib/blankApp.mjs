// The smallest Expo app that shows the sign-in screen's first text: what any app of this SDK pays
// before its own code, which the benchmarks set the app's figures beside.

import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot } from "./proc.mjs";

export const FIRST_TEXT = "오르벨 학생 커뮤니티";

const BLANK_APP = `import { registerRootComponent } from "expo";
import { Text, View } from "react-native";

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>${FIRST_TEXT}</Text>
    </View>
  );
}

registerRootComponent(Blank);
`;

/**
 * Calls `build(folder)` with a blank app's project folder (on this project's node_modules, so the
 * same SDK and versions), and removes the folder when it is done.
 */
export async function withBlankApp(build) {
  const project = mkdtempSync(join(tmpdir(), "pyxo-blank-"));
  try {
    symlinkSync(join(repoRoot, "node_modules"), join(project, "node_modules"), "dir");
    writeFileSync(
      join(project, "package.json"),
      JSON.stringify({ name: "blank", main: "index.js" }),
    );
    const web = { bundler: "metro", output: "single" };
    const expo = { name: "Blank", slug: "blank", web, android: { package: "kr.example.blank" } };
    writeFileSync(join(project, "app.json"), JSON.stringify({ expo }));
    writeFileSync(join(project, "index.js"), BLANK_APP);
    return await build(project);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

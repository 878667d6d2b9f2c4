import type { CDPSession, Page } from "@playwright/test";

/**
 * The CPU speeds every browser figure is taken at: the machine as it is, and Chrome's own
 * throttling to a quarter of it, as a mid-range phone runs the app.
 */
export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

/** Slows `page`'s main thread `rate` times (1 lifts it); the session stays open for metrics. */
export async function throttleCpu(page: Page, rate: CpuRate): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

import { describe, expect, it, vi } from "vitest";
import { browserLauncher, canOpenAddress, launchAddress, type UrlLauncher } from "./urlLauncher.js";

const page = "https://quadrix.example/formulas";

describe("canOpenAddress", () => {
  // The two relative addresses count as http(s) only after they are resolved against `page`. The
  // last row has an unclosed IPv6 bracket, so the URL constructor throws and the answer is no.
  it.each([
    ["https://example.org/", true],
    ["http://127.0.0.1:4173/website.html", true],
    ["/website.html", true],
    ["website.html", true],
    ["mailto:someone@example.org", false],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["file:///etc/passwd", false],
    ["tel:+100", false],
    ["http://[::1", false],
  ])("%s → %s", (address, expected) => {
    expect(canOpenAddress(address, page)).toBe(expected);
  });
});

describe("browserLauncher", () => {
  it("opens the address in a new browsing context without an opener", async () => {
    // Null is also what a real open with noopener returns, so `launch` has to resolve in spite of
    // it.
    const open = vi.fn(() => null);
    const launcher = browserLauncher(open, () => page);
    await expect(launcher.canLaunch("/website.html")).resolves.toBe(true);
    await expect(launcher.canLaunch("ftp://example.org/")).resolves.toBe(false);
    await launcher.launch("/website.html");
    expect(open).toHaveBeenCalledWith("/website.html", "_blank", "noopener");
  });
});

describe("launchAddress", () => {
  const address = "https://example.org/quadrix";

  // Both calls write to one list, so the comparison fixes their order as well as their arguments.
  it("asks first, then opens", async () => {
    const calls: string[] = [];
    const launcher: UrlLauncher = {
      canLaunch: async (a) => {
        calls.push(`can ${a}`);
        return true;
      },
      launch: async (a) => {
        calls.push(`open ${a}`);
      },
    };
    await launchAddress(address, launcher);
    expect(calls).toEqual([`can ${address}`, `open ${address}`]);
  });

  it("does not open after a no", async () => {
    const launch = vi.fn(async () => {});
    await expect(
      launchAddress(address, { canLaunch: async () => false, launch }),
    ).rejects.toThrow();
    expect(launch).not.toHaveBeenCalled();
  });

  // Three different causes must end in the same message; the launcher's own errors, "x" and
  // "blocked", must not come through.
  it.each<[string, UrlLauncher]>([
    ["a no", { canLaunch: async () => false, launch: vi.fn(async () => {}) }],
    [
      "a failing question",
      { canLaunch: () => Promise.reject(new Error("x")), launch: vi.fn(async () => {}) },
    ],
    [
      "a failing open",
      { canLaunch: async () => true, launch: () => Promise.reject(new Error("blocked")) },
    ],
  ])("ends %s with 'Could not launch' and the address", async (_name, launcher) => {
    // One promise is checked twice, so the launcher runs once for both expectations.
    const outcome = launchAddress(address, launcher);
    await expect(outcome).rejects.toThrow(Error);
    await expect(outcome).rejects.toHaveProperty("message", `Could not launch ${address}`);
  });
});

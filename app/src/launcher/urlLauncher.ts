/** Opens addresses outside the application, in a new browsing context. */
export interface UrlLauncher {
  canLaunch(address: string): Promise<boolean>;
  launch(address: string): Promise<void>;
}

type Open = (url: string, target: string, features: string) => unknown;

/** Yes for an http(s) address and for one of the page's own origin; no for anything else. */
export function canOpenAddress(address: string, baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(address, baseUrl);
  } catch {
    return false;
  }
  return (
    url.protocol === "http:" || url.protocol === "https:" || url.origin === new URL(baseUrl).origin
  );
}

export function browserLauncher(
  open: Open = (url, target, features) => window.open(url, target, features),
  baseUrl: () => string = () => window.location.href,
): UrlLauncher {
  return {
    canLaunch: async (address) => canOpenAddress(address, baseUrl()),
    launch: async (address) => {
      // With noopener the opened page cannot reach back into this one, and open() returns null
      // even when it worked, so there is nothing to look at in its answer.
      open(address, "_blank", "noopener");
    },
  };
}

/**
 * Hands the address to the launcher. A no, or a failure of the launcher, rejects with
 * "Could not launch " + address; callers leave that rejection unhandled on purpose.
 */
export async function launchAddress(address: string, launcher: UrlLauncher): Promise<void> {
  let canLaunch: boolean;
  try {
    canLaunch = await launcher.canLaunch(address);
  } catch {
    canLaunch = false;
  }
  if (!canLaunch) throw new Error(`Could not launch ${address}`);
  try {
    await launcher.launch(address);
  } catch {
    throw new Error(`Could not launch ${address}`);
  }
}

/** The Chromium to drive: CHROMIUM_PATH when it exists, else `chromium` on PATH; undefined when none. */
export function findChromium(): string | undefined

// The page icon of a tab: which image type an icon answer is, and reading it within its size.

/** The largest page icon kept, in bytes. */
export const MAX_FAVICON = 262_144;

/** Image types by file extension, for icons served without an image type. */
export const FAVICON_TYPES: ReadonlyMap<string, string> = new Map([
  ["ico", "image/x-icon"],
  ["png", "image/png"],
  ["svg", "image/svg+xml"],
  ["gif", "image/gif"],
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["webp", "image/webp"],
]);

/** The icon's type: the answer's image type, else the address's extension, else none. */
export function faviconType(contentType: string | null, url: string): string | null {
  const type = (contentType ?? "").split(";")[0].trim();
  if (type.startsWith("image/")) return type;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const dot = path.lastIndexOf(".");
  if (dot === -1 || dot < path.lastIndexOf("/")) return null;
  return FAVICON_TYPES.get(path.slice(dot + 1).toLowerCase()) ?? null;
}

/** The whole body, or none as soon as it is longer than `limit` bytes (the rest is not read). */
export async function readAtMost(answer: Response, limit: number): Promise<Buffer | null> {
  if (!answer.body) return Buffer.alloc(0);
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

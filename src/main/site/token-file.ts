import fs from "node:fs/promises";
import path from "node:path";

/**
 * Writes the encrypted token readable by its owner only, in a folder only its owner can
 * enter, through a temporary file and a rename so a crash never leaves half a token.
 */
export async function writePrivateFile(file: string, bytes: Uint8Array): Promise<void> {
  const dir = path.dirname(file);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  await fs.chmod(dir, 0o700);
  const temp = `${file}.tmp`;
  try {
    const handle = await fs.open(temp, "w", 0o600);
    try {
      await handle.chmod(0o600);
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, file);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
}

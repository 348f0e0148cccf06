import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { HOST_ENV } from "../../shared/hosts";
import { localServiceDataFile, startBuiltInAccountService, startLocalAccountService } from "./local-service";
import { siteUrl } from "./site-url";

describe("the account service's address", () => {
  it.each([
    ["https://accounts.example.com/", "https://accounts.example.com"],
    ["http://127.0.0.1:47615", "http://127.0.0.1:47615"],
    ["http://127.8.9.10:80", "http://127.8.9.10:80"],
    ["http://localhost:3000", "http://localhost:3000"],
    ["http://[::1]:3000", "http://[::1]:3000"],
  ])("accepts %s", (address, base) => {
    expect(siteUrl(address)).toBe(base);
  });

  it.each([
    "http://accounts.example.com",
    "http://127.0.0.1.example.com",
    "http://localhost.example.com",
    "ftp://127.0.0.1",
    "https://user:secret@accounts.example.com",
    "not an address",
  ])("refuses %s", (address) => {
    expect(() => siteUrl(address)).toThrow(/https/);
  });
});

describe("the built-in account service", () => {
  const folders: string[] = [];
  const userDataFolder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), "user-data-"));
    folders.push(made);
    return made;
  };
  afterEach(() => {
    for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
  });

  it("runs beside the application with its data in the user-data folder, and says when its port is taken", async () => {
    const userData = userDataFolder();
    const service = await startLocalAccountService({ userDataPath: userData, port: 0 });
    try {
      expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const answer = await fetch(`${service.url}/api/auth/get-session`);
      expect(await answer.json()).toBeNull();
      const dataFile = localServiceDataFile(userData);
      expect(fs.statSync(dataFile).mode & 0o777).toBe(0o600);
      expect(fs.statSync(path.dirname(dataFile)).mode & 0o777).toBe(0o700);
      await expect(
        startLocalAccountService({ userDataPath: userData, port: Number(new URL(service.url).port) }),
      ).rejects.toThrow("its port is already in use");
    } finally {
      await service.close();
    }
    await expect(fetch(`${service.url}/api/auth/get-session`)).rejects.toThrow();
  });

  it("starts only when no account service address is configured", async () => {
    const userData = userDataFolder();
    const configured = { [HOST_ENV.site]: "https://accounts.example.com" };
    expect(await startBuiltInAccountService(configured, { userDataPath: userData, port: 0 })).toBeNull();
    expect(fs.existsSync(localServiceDataFile(userData))).toBe(false);
    const builtIn = await startBuiltInAccountService(
      { [HOST_ENV.site]: " " },
      { userDataPath: userData, port: 0 },
    );
    expect(builtIn!.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await builtIn!.close();
  });
});

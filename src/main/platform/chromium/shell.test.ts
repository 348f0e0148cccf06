import { describe, expect, it } from "vitest";
import { extraWindowBounds, hasDisplay, userDataFolder } from "./shell";

describe("userDataFolder", () => {
  it.each([
    ["linux", {}, "/home/dana/.config/Pellora"],
    ["linux", { XDG_CONFIG_HOME: "/srv/config" }, "/srv/config/Pellora"],
    ["darwin", {}, "/home/dana/Library/Application Support/Pellora"],
    ["linux", { ORVANTIC_USER_DATA: "/tmp/profile" }, "/tmp/profile"],
    ["linux", { ORVANTIC_USER_DATA: "   ", XDG_CONFIG_HOME: "" }, "/home/dana/.config/Pellora"],
  ] as const)("on %s with %j is %s", (platform, env, folder) => {
    expect(userDataFolder("Pellora", env, platform, "/home/dana")).toBe(folder);
  });
});

describe("hasDisplay", () => {
  it.each([
    ["linux", {}, false],
    ["linux", { DISPLAY: ":99" }, true],
    ["linux", { DISPLAY: " " }, false],
    ["linux", { WAYLAND_DISPLAY: "wayland-0" }, true],
    ["darwin", {}, true],
  ] as const)("on %s with %j: %s", (platform, env, shown) => {
    expect(hasDisplay(platform, env)).toBe(shown);
  });
});

describe("extraWindowBounds", () => {
  it("centres the asked size under its title bar where the main window has room", () => {
    expect(extraWindowBounds({ width: 1260, height: 700 }, 500, 300)).toEqual({
      x: 380,
      y: 216,
      width: 500,
      height: 300,
    });
  });

  it("keeps a window larger than the main one inside it, title bar included", () => {
    const bounds = extraWindowBounds({ width: 1100, height: 700 }, 2000, 2000);
    expect(bounds).toEqual({ x: 24, y: 56, width: 1052, height: 620 });
    expect(bounds.y - 32).toBeGreaterThanOrEqual(0);
    expect(bounds.y + bounds.height).toBeLessThanOrEqual(700);
  });
});

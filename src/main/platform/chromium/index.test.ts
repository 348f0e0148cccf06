import path from "node:path";
import { describe, expect, it } from "vitest";
import { profileDir } from ".";

describe("profileDir", () => {
  it.each([
    ["persist:walmart", "walmart"],
    ["persist:sds", "sds"],
  ])("keeps %s in its own folder under the user-data folder", (name, folder) => {
    expect(profileDir("/data", name)).toBe(path.join("/data", "Partitions", folder));
  });

  it.each(["persist:../elsewhere", "persist:a/b", "persist:", ""])(
    "refuses %j, which is no session name",
    (name) => {
      expect(() => profileDir("/data", name)).toThrow(/is not a session name/);
    },
  );
});

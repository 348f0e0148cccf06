/*
 * Checks the plain functions behind the photo tile and the viewer through tables of inputs and
 * expected results, with nothing rendered. The cases lean towards the edges: hosts that merely
 * resemble the image host, very small and very large windows, steps past either end, and listings
 * with one photo or none. The tests share no changing state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { listing } from "../../../../shared/history-fixtures";
import { sized } from "../../../lib/image-host";
import { heldIndex, keyStep, lensUrl, photoBox, photoPx, photosOf, prefetched, stepPhoto } from "./photos";

const HOST = "https://i5.walmartimages.com";
/**
 * Passed to sized as its host argument. The port counts in the match: the same machine at port 9
 * gets its address back unchanged.
 */
const STAND_IN = "http://127.0.0.1:40123";

describe("sized", () => {
  it.each([
    [
      "a photo of the image host with a query of its own",
      `${HOST}/seo/bottle.jpeg?odnHeight=2000&odnWidth=2000`,
      HOST,
      `${HOST}/seo/bottle.jpeg?odnHeight=112&odnWidth=112&odnBg=FFFFFF`,
    ],
    [
      "another host of the image host's family",
      "https://i1.walmartimages.com/asr/a.png",
      HOST,
      "https://i1.walmartimages.com/asr/a.png?odnHeight=112&odnWidth=112&odnBg=FFFFFF",
    ],
    ["another host", "https://images.example/a.png?w=10", HOST, "https://images.example/a.png?w=10"],
    [
      "a host that only ends like the family",
      "https://evilwalmartimages.com/a.png",
      HOST,
      "https://evilwalmartimages.com/a.png",
    ],
    ["text that is no address", "not a photo", HOST, "not a photo"],
    [
      "the stand-in on this computer",
      `${STAND_IN}/seo/1.png`,
      STAND_IN,
      `${STAND_IN}/seo/1.png?odnHeight=112&odnWidth=112&odnBg=FFFFFF`,
    ],
    [
      "another port of this computer",
      "http://127.0.0.1:9/seo/1.png",
      STAND_IN,
      "http://127.0.0.1:9/seo/1.png",
    ],
  ])("%s", (_, address, host, expected) => {
    // Addresses that match have their own query replaced, not added to: the bottle photo's 2000
    // becomes 112. The others, even text that does not parse as an address, come back exactly as
    // given and without an error.
    expect(sized(address, 112, host)).toBe(expected);
  });
});

describe("the viewer's photo size", () => {
  it.each([
    [{ width: 1000, height: 800 }, 2, 1200, 600],
    [{ width: 4000, height: 3000 }, 2, 1600, 1600],
    [{ width: 1000, height: 800 }, undefined, 600, 600],
    // A small window still asks for a usable photo.
    [{ width: 300, height: 300 }, 1, 200, 100],
    [{ width: 1101, height: 700 }, 1.5, 750, 500],
  ])("in a window of %o at ratio %s asks for %i pixels in a box of %i", (window, ratio, px, box) => {
    // At 1000 by 800 the height decides: 800 - 200 = 600, less than 1000 - 160 = 840, and ratio 2
    // makes 1200. At 300 by 300 the box is 100, but the photo asked for is raised to 200. A
    // missing ratio counts as 1.
    expect(photoPx(window, ratio)).toBe(px);
    expect(photoBox(window)).toBe(box);
  });
});

describe("stepping through the photos", () => {
  it.each([
    [0, -1, 5, 4],
    [4, 1, 5, 0],
    [2, 1, 5, 3],
    [2, -1, 5, 1],
    [0, 1, 1, 0],
  ] as const)("from %i a step of %i among %i shows %i", (from, step, count, to) => {
    // From 0 a step of -1 gives -1 % 5, which is -1 in JavaScript; adding 5 and taking the
    // remainder again gives 4. A single photo steps to itself.
    expect(stepPhoto(from, step, count)).toBe(to);
  });

  it.each([
    ["ArrowLeft", 5, -1],
    ["ArrowRight", 5, 1],
    ["ArrowRight", 1, null],
    ["ArrowLeft", 1, null],
    ["Escape", 5, null],
    ["ArrowUp", 5, null],
  ] as const)("%s with %i photos steps %s", (key, count, step) => {
    expect(keyStep(key, count)).toBe(step);
  });

  it("holds the index to the last photo", () => {
    // Index 3 among two photos falls back to 1, the last one; an index already within the photos
    // is kept.
    expect([heldIndex(3, 2), heldIndex(1, 2), heldIndex(0, 1)]).toEqual([1, 1, 0]);
  });

  it("fetches the photos either side at the viewer's size, each once", () => {
    const photos = [1, 2, 3, 4, 5].map((n) => `${HOST}/seo/${n}.jpeg`);
    const at = (n: number) => `${HOST}/seo/${n}.jpeg?odnHeight=1200&odnWidth=1200&odnBg=FFFFFF`;
    // The photo before comes first, then the one after, so index 0 of five gives the fifth and the
    // second.
    expect(prefetched(photos, 0, 1200)).toEqual([at(5), at(2)]);
    // With two photos both neighbours are the same one, and the set keeps it once.
    expect(prefetched(photos.slice(0, 2), 0, 1200)).toEqual([at(2)]);
    expect(prefetched(photos.slice(0, 1), 0, 1200)).toEqual([]);
  });
});

describe("photosOf", () => {
  it.each([
    ["its images", { images: ["a", "b"], imageUrl: "c" }, ["a", "b"]],
    ["its one image without images", { images: [], imageUrl: "c" }, ["c"]],
    ["none", { images: [], imageUrl: null }, []],
  ])("takes %s", (_, over, photos) => {
    // The single image counts only when the list is empty: "c" is ignored beside "a" and "b".
    expect(photosOf(listing(over))).toEqual(photos);
  });
});

it("searches Google Lens by the photo at full size", () => {
  // The space is encoded twice: as %20 in the photo's own address, then its percent sign as %25
  // when that address becomes a query value, giving %2520. The 112-pixel query is dropped first.
  expect(lensUrl(`${HOST}/seo/a b.jpeg?odnHeight=112&odnWidth=112`)).toBe(
    "https://lens.google.com/uploadbyurl?url=https%3A%2F%2Fi5.walmartimages.com%2Fseo%2Fa%2520b.jpeg",
  );
});

/*
 * Holds readJson and writeJson to the results of JSON.parse and JSON.stringify, and tests key
 * order, where they differ, by itself. The text picks the path: a digit-only key before a colon
 * sends it to the order-keeping parser, other text goes to JSON.parse. Order is read back through
 * orderedKeys, orderedEntries or writeJson, since Object.keys lists integer-like keys first.
 */
import { describe, expect, it } from "vitest";
import { largeListingText } from "./fixtures/large-listing";
import { orderedEntries, orderedKeys, readJson, writeJson } from "./json";

describe("readJson", () => {
  it.each([
    ["scalars", '[true,false,null,0,-0,1.5,-2e3,1E+2,12345678901234567890,"x"]'],
    ["escapes", String.raw`"a\"b\\c\/d\b\f\n\r\t\u00e9\ud83d\ude00"`],
    ["nesting and space", ' \n\t{ "a" : [ { "b" : { } } , [ ] ] }\r\n'],
    ["duplicate keys keep the last value", '{"a":1,"b":2,"a":3}'],
    ["a __proto__ key is an own property", '{"__proto__":{"polluted":true},"x":1}'],
    ["long integers", "[123456789,1234567890,-999999999,9007199254740993]"],
  ])("reads %s as JSON.parse does", (_name, text) => {
    expect(readJson(text)).toStrictEqual(JSON.parse(text));
  });

  it("does not touch the prototype through a __proto__ key", () => {
    const value = readJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("keeps integer-like keys in document order, nested too", () => {
    const value = readJson('{"b":1,"2":2,"a":{"10":0,"9":0,"x":0},"1":3,"b":4}') as Record<
      string,
      Record<string, unknown>
    >;
    // The parser starts its key list at "2" with the earlier "b" copied in; the second "b" changes
    // the value to 4 but keeps the first place.
    expect(orderedKeys(value)).toEqual(["b", "2", "a", "1"]);
    expect(orderedKeys(value.a!)).toEqual(["10", "9", "x"]);
    expect(orderedEntries(value)).toEqual([
      ["b", 4],
      ["2", 2],
      ["a", value.a],
      ["1", 3],
    ]);
    expect(value["2"]).toBe(2);
  });

  it.each([
    ["written plainly, spaced", '{"b":1, "2" :2}'],
    ["written as escapes", '{"b":1,"\\u0032":2}'],
    ["mixed with escapes", '{"b":1,"1\\u0030":2}'],
  ])("keeps an integer-like key %s in order", (_name, text) => {
    const value = readJson(text) as object;
    // Object.keys puts the integer-like key first, so entry 0 is its decoded name: "2" in the
    // first two rows, "10" in the third.
    expect(orderedKeys(value)).toEqual(["b", Object.keys(value)[0]]);
    expect(Object.keys(value)).toHaveLength(2);
  });

  it("hands out copies of an object's key order", () => {
    const value = readJson('{"b":1,"1":2}') as object;
    // reverse works in place, so a shared array would read "1", "b" on the next call.
    orderedKeys(value).reverse();
    expect(orderedKeys(value)).toEqual(["b", "1"]);
  });

  it("gives Object.keys order for objects it did not read", () => {
    expect(orderedKeys({ b: 1, 1: 2 })).toEqual(["1", "b"]);
  });

  it.each([
    "",
    " ",
    "{",
    '{"a":1,}',
    "[1,]",
    "[1 2]",
    '{"a" 1}',
    "{a:1}",
    "01",
    "-",
    "1.",
    ".5",
    "1e",
    "+1",
    "0x10",
    "NaN",
    "Infinity",
    "tru",
    "nul",
    '"abc',
    '"a\\x"',
    '"\\u12g4"',
    '"tab\there"',
    '"line\nbreak"',
    "[1]x",
    "'a'",
    "\u00a0 1",
  ])("refuses %j with a SyntaxError", (text) => {
    // Confirms first that the built-in parser refuses the row too.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  it("reads absurd nesting or refuses it with a SyntaxError, never a crash", () => {
    // The "1" key selects the recursive parser, where a RangeError from a full stack becomes a
    // SyntaxError.
    const deep = '{"1":' + "[".repeat(200_000) + "]".repeat(200_000) + "}";
    let outcome: unknown;
    try {
      outcome = readJson(deep);
    } catch (error) {
      outcome = error;
    }
    // Read whole, or refused as text we cannot take: never a stack overflow.
    if (outcome instanceof Error) expect(outcome).toBeInstanceOf(SyntaxError);
    else expect(orderedKeys(outcome as object)).toEqual(["1"]);
  });
});

describe("writeJson", () => {
  it("writes read objects back in document order", () => {
    // JSON.stringify would put "3" before "z" and "1" before "2".
    const text = '{"z":1,"3":[{"2":"b","1":"a"}],"a":null}';
    expect(writeJson(readJson(text))).toBe(text);
  });

  it("writes a large page-data document back to the same text", () => {
    const text = largeListingText(200_000);
    expect(writeJson(readJson(text))).toBe(text);
  });

  it("writes like JSON.stringify otherwise", () => {
    // Inside the array, undefined and the function become null; the undefined property is dropped,
    // the date goes through toJSON and NaN becomes null.
    const value = { a: [1, undefined, () => 0], b: undefined, c: new Date(0), d: "é\n", e: NaN };
    expect(writeJson(value)).toBe(JSON.stringify(value));
    expect(writeJson(value, 2)).toBe(JSON.stringify(value, null, 2));
    expect(writeJson(undefined)).toBeUndefined();
  });

  it("refuses circular values", () => {
    // writeJson tracks only the objects it is currently inside, so meeting this one again within
    // itself throws.
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(() => writeJson(a)).toThrow(TypeError);
  });
});

// Outside JSON is read with every object's keys kept in the order the document gives them.
// The language's own parser moves integer-like keys ("0", "12") to the front of an object,
// which reorders badge groups and storefront results keyed by position. Values stay plain
// objects and arrays, so ordinary property access works; an object whose order Object.keys
// would change carries its document order in a side table that `orderedKeys` consults.

const documentOrder = new WeakMap<object, string[]>();

/** The object's own keys in the order its document gave them. */
export function orderedKeys(value: object): string[] {
  const order = documentOrder.get(value);
  // A copy: a caller that sorts or trims its list must not change the document's.
  return order ? order.slice() : Object.keys(value);
}

/** The object's own entries in the order its document gave them. */
export function orderedEntries(value: object): [string, unknown][] {
  const record = value as Record<string, unknown>;
  return orderedKeys(value).map((key) => [key, record[key]]);
}

/**
 * Writes a value as JSON like JSON.stringify, keeping the document order of every object
 * that `readJson` made (the language's own writer would move integer-like keys first).
 */
export function writeJson(value: unknown, indent = 0): string | undefined {
  return write(value, "", " ".repeat(Math.max(0, Math.min(10, Math.trunc(indent)))), "", new Set());
}

function write(
  value: unknown,
  key: string,
  indent: string,
  gap: string,
  seen: Set<object>,
): string | undefined {
  if (
    value !== null &&
    typeof value === "object" &&
    typeof (value as { toJSON?: unknown }).toJSON === "function"
  ) {
    value = (value as { toJSON(key: string): unknown }).toJSON(key);
  }
  if (value === null || typeof value !== "object") {
    if (typeof value === "bigint") throw new TypeError("Do not know how to write a BigInt as JSON");
    return typeof value === "function" ? undefined : JSON.stringify(value);
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    return JSON.stringify(value);
  }
  if (seen.has(value)) throw new TypeError("Cannot write a circular structure as JSON");
  seen.add(value);
  const inner = gap + indent;
  const open = indent ? `\n${inner}` : "";
  const close = indent ? `\n${gap}` : "";
  const separator = indent ? `,\n${inner}` : ",";
  let out: string;
  if (Array.isArray(value)) {
    const items = value.map((item, i) => write(item, String(i), indent, inner, seen) ?? "null");
    out = items.length ? `[${open}${items.join(separator)}${close}]` : "[]";
  } else {
    const record = value as Record<string, unknown>;
    const parts: string[] = [];
    for (const name of orderedKeys(value)) {
      const written = write(record[name], name, indent, inner, seen);
      if (written !== undefined) parts.push(`${JSON.stringify(name)}:${indent ? " " : ""}${written}`);
    }
    out = parts.length ? `{${open}${parts.join(separator)}${close}}` : "{}";
  }
  seen.delete(value);
  return out;
}

const enum Code {
  Tab = 9,
  Newline = 10,
  Return = 13,
  Space = 32,
  Quote = 34,
  Plus = 43,
  Comma = 44,
  Minus = 45,
  Dot = 46,
  Slash = 47,
  Zero = 48,
  Nine = 57,
  Colon = 58,
  UpperE = 69,
  OpenBracket = 91,
  Backslash = 92,
  CloseBracket = 93,
  LowerE = 101,
  LowerF = 102,
  LowerN = 110,
  LowerT = 116,
  OpenBrace = 123,
  CloseBrace = 125,
}

// The character after a backslash, by its code, to what it stands for.
const SIMPLE_ESCAPES: (string | undefined)[] = [];
for (const [escape, plain] of Object.entries({
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
})) {
  SIMPLE_ESCAPES[escape.charCodeAt(0)] = plain;
}

/** The four hex digits at `at` as a UTF-16 unit, or -1. */
function hexUnit(text: string, at: number): number {
  let unit = 0;
  for (let i = at; i < at + 4; i++) {
    const c = text.charCodeAt(i);
    let digit: number;
    if (c >= 48 && c <= 57) digit = c - 48;
    else if (c >= 65 && c <= 70) digit = c - 55;
    else if (c >= 97 && c <= 102) digit = c - 87;
    else return -1;
    unit = unit * 16 + digit;
  }
  return unit;
}

// A property name made only of digits, written plainly or as \u0030 to \u0039 escapes. It
// may also match inside a string value; that only sends the text the slower way.
const INTEGER_LIKE_KEY = /"(?:[0-9]|\\u003[0-9])+"\s*:/;

/**
 * Reads JSON text like JSON.parse, keeping each object's key order (see `orderedKeys`).
 * Throws a SyntaxError on text that is not JSON.
 */
export function readJson(text: string): unknown {
  text = String(text);
  // Without an integer-like key anywhere, the built-in parser keeps document order already.
  if (!INTEGER_LIKE_KEY.test(text)) return JSON.parse(text);
  try {
    return new Reader(text).document();
  } catch (error) {
    // Nesting deeper than the call stack is still a document we refuse, not a crash.
    if (error instanceof RangeError) throw new SyntaxError("JSON is nested too deeply");
    throw error;
  }
}

class Reader {
  private pos = 0;
  private nextBackslash = -1;
  /** No control character anywhere: strings need no character-by-character check. */
  private readonly clean: boolean;

  constructor(private readonly text: string) {
    // eslint-disable-next-line no-control-regex
    this.clean = !/[\u0000-\u001f]/.test(text);
  }

  document(): unknown {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail("Unexpected text after the JSON value");
    return value;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.pos}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === Code.Space || c === Code.Newline || c === Code.Return || c === Code.Tab) pos++;
      else break;
    }
    this.pos = pos;
  }

  private value(): unknown {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case Code.Quote:
        return this.string();
      case Code.OpenBrace:
        return this.object();
      case Code.OpenBracket:
        return this.array();
      case Code.LowerT:
        return this.word("true", true);
      case Code.LowerF:
        return this.word("false", false);
      case Code.LowerN:
        return this.word("null", null);
      default:
        if (c === Code.Minus || (c >= Code.Zero && c <= Code.Nine)) return this.number();
        return this.fail(Number.isNaN(c) ? "Unexpected end of JSON" : "Unexpected character");
    }
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("Unexpected character");
    this.pos += word.length;
    return value;
  }

  private object(): Record<string, unknown> {
    const text = this.text;
    const result: Record<string, unknown> = {};
    // Only an object with an integer-like key needs its order kept beside it; the list is
    // started at the first such key (every key before it is in insertion order already).
    let keys: string[] | undefined;
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === Code.CloseBrace) {
      this.pos++;
      return result;
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== Code.Quote) this.fail("Expected a property name");
      const key = this.string();
      this.skipSpace();
      if (text.charCodeAt(this.pos) !== Code.Colon) this.fail("Expected ':' after a property name");
      this.pos++;
      this.skipSpace();
      const item = this.value();
      if (keys !== undefined) {
        if (!Object.hasOwn(result, key)) keys.push(key);
      } else if (isDigit(key.charCodeAt(0))) {
        keys = Object.keys(result);
        if (!Object.hasOwn(result, key)) keys.push(key);
      }
      if (key === "__proto__") {
        Object.defineProperty(result, key, {
          value: item,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        result[key] = item;
      }
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === Code.Comma) {
        this.pos++;
        this.skipSpace();
      } else if (c === Code.CloseBrace) {
        this.pos++;
        break;
      } else {
        this.fail("Expected ',' or '}' in an object");
      }
    }
    if (keys !== undefined) documentOrder.set(result, keys);
    return result;
  }

  private array(): unknown[] {
    const text = this.text;
    const result: unknown[] = [];
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === Code.CloseBracket) {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === Code.Comma) {
        this.pos++;
        this.skipSpace();
      } else if (c === Code.CloseBracket) {
        this.pos++;
        return result;
      } else {
        this.fail("Expected ',' or ']' in an array");
      }
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = text.indexOf('"', start);
    if (end < 0) {
      this.pos = text.length;
      this.fail("Unterminated string");
    }
    if (this.nextBackslash < start && this.nextBackslash !== -2) {
      const found = text.indexOf("\\", start);
      this.nextBackslash = found < 0 ? -2 : found;
    }
    if (this.nextBackslash === -2 || this.nextBackslash > end) {
      if (!this.clean) this.checkPlain(start, end);
      this.pos = end + 1;
      return text.slice(start, end);
    }
    return this.escapedString(start);
  }

  private checkPlain(start: number, end: number): void {
    const text = this.text;
    for (let i = start; i < end; i++) {
      if (text.charCodeAt(i) < Code.Space) {
        this.pos = i;
        this.fail("Control character in a string");
      }
    }
  }

  private escapedString(start: number): string {
    const text = this.text;
    let out = "";
    let pos = start;
    let quote = text.indexOf('"', pos);
    let backslash = this.nextBackslash;
    // Jump from escape to escape; the runs between them are copied whole.
    while (backslash >= 0 && (backslash < quote || quote < 0)) {
      if (!this.clean) this.checkPlain(pos, backslash);
      out += text.slice(pos, backslash);
      const e = text.charCodeAt(backslash + 1);
      if (e === 117 /* u */) {
        const unit = hexUnit(text, backslash + 2);
        if (unit < 0) {
          this.pos = backslash;
          this.fail("Bad unicode escape");
        }
        out += String.fromCharCode(unit);
        pos = backslash + 6;
      } else {
        const plain = SIMPLE_ESCAPES[e];
        if (plain === undefined) {
          this.pos = backslash;
          this.fail("Bad escape");
        }
        out += plain;
        pos = backslash + 2;
      }
      if (quote < pos) quote = text.indexOf('"', pos);
      backslash = text.indexOf("\\", pos);
    }
    this.nextBackslash = backslash < 0 ? -2 : backslash;
    if (quote < 0) {
      this.pos = text.length;
      this.fail("Unterminated string");
    }
    if (!this.clean) this.checkPlain(pos, quote);
    this.pos = quote + 1;
    return out + text.slice(pos, quote);
  }

  private number(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === Code.Minus) pos++;
    let c = text.charCodeAt(pos);
    if (c === Code.Zero) {
      pos++;
    } else if (c >= Code.Zero + 1 && c <= Code.Nine) {
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    } else {
      this.pos = pos;
      this.fail("Expected a digit");
    }
    let whole = true;
    c = text.charCodeAt(pos);
    if (c === Code.Dot) {
      whole = false;
      pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail("Expected a digit after '.'");
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
      c = text.charCodeAt(pos);
    }
    if (c === Code.LowerE || c === Code.UpperE) {
      whole = false;
      pos++;
      c = text.charCodeAt(pos);
      if (c === Code.Plus || c === Code.Minus) pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail("Expected a digit in the exponent");
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    }
    this.pos = pos;
    if (whole && pos - start < 10) {
      // Short integers are the common case (counts, ids, cents); skip the general conversion.
      let n = 0;
      let i = start;
      const negative = text.charCodeAt(i) === Code.Minus;
      if (negative) i++;
      for (; i < pos; i++) n = n * 10 + (text.charCodeAt(i) - Code.Zero);
      return negative ? (n === 0 ? -0 : -n) : n;
    }
    return Number(text.slice(start, pos));
  }
}

function isDigit(c: number): boolean {
  return c >= Code.Zero && c <= Code.Nine;
}

// How long a listing's page data takes to read and parse, against the built-in JSON parser.
// The page data is read while the listing page loads, so the product panel fills early only
// if the whole read stays within a few times the built-in parser.
import { largeListingText } from "../src/shared/fixtures/large-listing";
import { listingHtml } from "../src/shared/fixtures";
import { readJson } from "../src/shared/json";
import { nextDataFromHtml, parseProduct } from "../src/shared/walmart/product";
import { measure } from "./measure";

const URL = "https://www.walmart.com/ip/5113175776";

const text = largeListingText();
// The same document without integer-like keys anywhere, the reader's fastest case.
const plainText = text.replace(/"(\d+)":/g, '"k$1":');
const html = listingHtml(text);
const data = readJson(text);
const parsed = parseProduct(data, URL);
if (!parsed) throw new Error("the large listing document should parse to a product");
console.log(
  `parsed: item ${parsed.itemId}, ${parsed.specs.all.length} specification rows, badges ${parsed.badges.join(" / ")}`,
);
console.log(
  `listing document: ${(text.length / 1e6).toFixed(2)} MB; page: ${(html.length / 1e6).toFixed(2)} MB`,
);

const builtIn = measure("JSON.parse", () => JSON.parse(text));
const ours = measure("readJson", () => readJson(text));
measure("JSON.parse (no integer-like keys)", () => JSON.parse(plainText));
measure("readJson (no integer-like keys)", () => readJson(plainText));
measure("nextDataFromHtml (whole page)", () => nextDataFromHtml(html));
const product = measure("parseProduct (document already read)", () => parseProduct(data, URL));
const whole = measure("nextDataFromHtml + parseProduct (whole page)", () =>
  parseProduct(nextDataFromHtml(html), URL),
);
console.log(
  `readJson / JSON.parse: ${(ours / builtIn).toFixed(2)}x; whole read / JSON.parse: ${(whole / builtIn).toFixed(2)}x; parseProduct alone ${product.toFixed(3)} ms`,
);

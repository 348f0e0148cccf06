/*
 * Renders the Details tab to an HTML string and checks the text in it. No browser page is involved
 * and nothing can be clicked, so the specifications are seen only in their first, shortened state.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { listing } from "../../../../shared/history-fixtures";
import { ProductDetails } from "./product-details";

const specs = (all: { name: string; value: string }[]) => ({
  dimensions: null,
  weightLb: null,
  source: null,
  all,
});

describe("ProductDetails", () => {
  it("draws specification texts that hold mark-up as text", () => {
    const html = renderToStaticMarkup(
      <ProductDetails
        product={listing({
          specs: specs([
            { name: "<i>Material</i>", value: 'birch &amp; <img src="x" onerror="alert(1)"> <b>beech</b>' },
          ]),
        })}
      />,
    );
    // No tag from the seller's text may survive as a tag. The expected value also starts with
    // "Birch", because the list raises the first letter, and its &amp; is escaped once more, so
    // the reader sees the text as it was given.
    expect(html).not.toMatch(/<img|<b>|<i>/);
    expect(html).toContain("&lt;i&gt;Material&lt;/i&gt;");
    expect(html).toContain(
      "Birch &amp;amp; &lt;img src=&quot;x&quot; onerror=&quot;alert(1)&quot;&gt; &lt;b&gt;beech&lt;/b&gt;",
    );
  });

  it("shows eight of nine specifications with a button for all", () => {
    const rows = Array.from({ length: 9 }, (_, i) => ({ name: `Row ${i + 1}`, value: `value ${i + 1}` }));
    const html = renderToStaticMarkup(<ProductDetails product={listing({ specs: specs(rows) })} />);
    expect(html).toContain("Value 8");
    expect(html).not.toContain("Value 9");
    expect(html).toContain("Show all 9");
  });

  it("shows no specifications section for a listing without any", () => {
    const html = renderToStaticMarkup(<ProductDetails product={listing()} />);
    expect(html).not.toContain("Specifications");
    // These seven rows are the listing's own facts; specification rows carry the same attribute
    // and would raise the count.
    expect(html.match(/data-detail-row/g)).toHaveLength(7);
  });
});

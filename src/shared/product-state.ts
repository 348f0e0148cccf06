import type { Offers } from "./walmart/offers";
import type { Product } from "./walmart/product";

/** The open tab's listing as the window page sees it. */
export type ProductState =
  /** The tab's address names no listing. */
  | { status: "idle" }
  | { status: "loading"; itemId: string }
  | {
      status: "ready";
      product: Product;
      /** None while the seller list has not been read. */
      offers: Offers | null;
      /** The seller list is still to come. */
      offersLoading: boolean;
      /** Epoch ms of the capture. */
      capturedAt: number;
    }
  | { status: "error"; itemId: string; message: string };

export type ProductStatus = ProductState["status"];

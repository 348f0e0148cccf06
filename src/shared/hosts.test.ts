/*
 * Checks how host overrides are normalised when set and how they are picked out of environment
 * variables.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_HOSTS, hosts, hostsFromEnv, resetHosts, setHosts } from "./hosts";

describe("hosts", () => {
  afterEach(resetHosts);

  it("keeps only the origin of a marketplace address and the base of the account service", () => {
    // The two are trimmed differently: `walmart` loses its path and query, while `site` loses only
    // trailing slashes.
    setHosts({ walmart: "http://127.0.0.1:5123/ip/1?x=1", site: "http://127.0.0.1:6000/" });
    expect(hosts()).toEqual({ ...DEFAULT_HOSTS, walmart: "http://127.0.0.1:5123", site: "http://127.0.0.1:6000" });
  });

  it("reads only the variables that are set and not blank", () => {
    // Values are trimmed first, so the blank site variable yields no key at all.
    expect(
      hostsFromEnv({
        ORVANTIC_WALMART_URL: " http://127.0.0.1:1 ",
        ORVANTIC_SITE_URL: "  ",
        ORVANTIC_KEEPA_URL: "http://127.0.0.1:2",
      }),
    ).toEqual({ walmart: "http://127.0.0.1:1", keepa: "http://127.0.0.1:2" });
  });
});

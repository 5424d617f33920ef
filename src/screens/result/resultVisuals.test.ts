/*
 * Pins the backdrop, icon and accent of each verdict in the table, and the row that stands in when
 * there is no match.
 */
import type { ValidationStatus } from "../../validation";
import { getResultVisual, RESULT_VISUALS } from "./resultVisuals";

describe("the verdict's look", () => {
  test.each([
    ["success", "#1976e8", "tick", "#1976e8"],
    ["found", "#6d28d9", "tick", "#6d28d9"],
    ["already_used", "#dc2626", "cross", "#ff2a2a"],
    ["cancelled", "#b91c1c", "cross", "#b91c1c"],
    ["wrong_zone", "#ea580c", "cross", "#f97316"],
    ["wrong_event", "#ea580c", "cross", "#ea580c"],
    ["forbidden", "#991b1b", "cross", "#991b1b"],
    ["not_found", "#4b5563", "cross", "#4b5563"],
    ["connection_error", "#ea580c", "cross", "#ea580c"],
  ] as const)("%s: screen %s, %s, accent %s", (variant, backdrop, icon, accent) => {
    // One accent feeds the icon, the title pill and the code section, so a single expected colour
    // checks three fields.
    expect(getResultVisual(variant)).toMatchObject({
      backdropColor: backdrop,
      icon,
      iconColor: accent,
      pillColor: accent,
      codeSectionColor: accent,
    });
  });

  test("no verdict, or one the table does not know, looks like not_found", () => {
    // toBe compares by identity: the fallback is the table's own not_found object, not a copy with
    // equal fields.
    expect(getResultVisual(null)).toBe(RESULT_VISUALS.not_found);
    expect(getResultVisual("offline_pending" as ValidationStatus)).toBe(RESULT_VISUALS.not_found);
  });
});

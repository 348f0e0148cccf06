// The four looks that screens build from on a white sheet.

export const surface = {
  /** A faint grey rounded block that gathers related rows or controls. */
  group: "rounded-lg bg-neutral-500/[0.06]",
  /** A white rounded card with a hairline edge and a soft shadow: the one answer that matters, hover cards. */
  raised:
    "rounded-xl bg-white ring-1 ring-black/[0.07] shadow-[0_1px_2px_rgba(0,0,0,0.05),0_4px_14px_rgba(0,0,0,0.07)]",
  /** A white field with a faint hairline border and no shadow. */
  field: "rounded-md bg-white ring-1 ring-black/[0.09]",
  /** The grey rounded track of a segmented control; its active segment is white. */
  track: "rounded-lg bg-neutral-500/[0.1] p-0.5 [&>[data-active]]:bg-white [&>[data-active]]:shadow-sm",
} as const;

export type SurfaceName = keyof typeof surface;

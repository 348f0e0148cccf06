// "Find SDS" beside the Profit tab's hazardous-materials warning: it opens the Details tab's
// safety-data-sheet section for the listing, which searches at once.

export function FindSdsButton({ onFindSds }: { onFindSds: () => void }) {
  return (
    <button
      type="button"
      onClick={onFindSds}
      className="shrink-0 rounded-md bg-white/80 px-2 py-0.5 text-[11px] font-semibold ring-1 ring-black/10 ring-inset hover:bg-white focus-visible:outline-2 focus-visible:outline-accent"
      data-find-sds
    >
      Find SDS
    </button>
  );
}

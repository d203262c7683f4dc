import type { HomePageState } from './home_page_state.ts';

/** What the sliding panel shows: the selected pharmacy's name and address. */
export function BottomSheet({ state }: { state: HomePageState }) {
  const mask = state.selectedMask;
  return (
    <div className="bottom-sheet">
      {mask && (
        <>
          <h2 className="bottom-sheet-name">{mask.name}</h2>
          <p className="bottom-sheet-address">{mask.address}</p>
        </>
      )}
    </div>
  );
}

import type { FindingState } from './finding_state.ts';
import type { HomePageState } from './home_page_state.ts';
import { SheetActions } from './sheet_actions.tsx';

/** What the sliding panel shows: the selected pharmacy's name and address. */
export function BottomSheet({ state, finding }: { state: HomePageState; finding: FindingState }) {
  const mask = state.selectedMask;
  return (
    <div className="bottom-sheet">
      {mask && (
        <>
          <div className="bottom-sheet-title">
            <h2 className="bottom-sheet-name">{mask.name}</h2>
            <SheetActions finding={finding} mask={mask} localizations={state.localizations} />
          </div>
          <p className="bottom-sheet-address">{mask.address}</p>
        </>
      )}
    </div>
  );
}

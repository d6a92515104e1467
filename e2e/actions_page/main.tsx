// Test-only page: the shared actions and the tour overlay on a page of their own.
import { StrictMode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { quarzelMuiTheme } from '../../src/quarzel/quarzel_theme';
import { TourOverlay, addWalkthrough, createWalkthroughTargets } from '../../src/walkthroughs';
import { jsonToCsvAndDownloadAction } from '../../src/custom_code/actions/json_to_csv_and_download_action';
import { cameraCodeScan } from '../../src/actions/camera_code_scan';

/**
 * Each value exercises one CSV case: a comma, a leading equals sign, letters outside ASCII and a
 * null. The export test compares the whole file, so a change here changes its expected text too.
 */
const EXPORT_REPLY = {
  ok: 1,
  posts: [
    { assetid: 1, assetname: 'Drill, cordless', note: '=1+1' },
    { assetid: 2, assetname: 'Zoë ünïcode', note: null },
  ],
};

/**
 * The order matters: a tile's index selects its target, and the tour test expects the same labels
 * in the same sequence.
 */
const TILES = ['Settings grid', 'Add Asset', 'Add User', 'Invite', 'Asset List'];

function Page() {
  const [tour, setTour] = useState<TourOverlay | null>(null);
  const [status, setStatus] = useState('idle');
  // The ref keeps the first set of targets, so the keys stay the same over later renders.
  const targets = useRef(createWalkthroughTargets()).current;

  const startTour = () => {
    // Each start builds a new overlay; both ways of ending drop it from the state.
    const next = new TourOverlay({
      targets,
      onFinish: () => {
        setStatus('tour finished');
        setTour(null);
      },
      onSkip: () => {
        setStatus('tour skipped');
        setTour(null);
        return true;
      },
      // `step` starts at 0, so the first bubble begins with "1: ".
      renderBubble: (content, step) => <div data-testid="bubble">{`${step + 1}: ${content.stepText}`}</div>,
    });
    setTour(next);
    // `setTour` only schedules a render, so `show()` runs before the tiles have received the new
    // overlay.
    next.show();
  };

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {TILES.map((label, index) => (
        <div key={label}>
          {addWalkthrough(<div style={{ padding: 12, border: '1px solid #ccc' }}>{label}</div>, targets[index].key, tour)}
        </div>
      ))}
      <button type="button" onClick={startTour}>
        Start tour
      </button>
      <button type="button" onClick={async () => setStatus(await jsonToCsvAndDownloadAction(EXPORT_REPLY, 'assets'))}>
        Export CSV
      </button>
      <button type="button" onClick={async () => setStatus(`scanned: [${await cameraCodeScan()}]`)}>
        Scan
      </button>
      <output data-testid="status">{status}</output>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={quarzelMuiTheme}>
      <Page />
    </ThemeProvider>
  </StrictMode>,
);

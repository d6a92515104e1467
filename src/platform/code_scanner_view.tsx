// Full-screen camera view that reads one bar or QR code. The decoder is
// bundled and loaded only when a scan starts.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import type { IScannerControls } from '@zxing/browser';

export interface CodeScannerSettings {
  /** Colour of the line across the viewfinder. */
  lineColor: string;
  cancelText: string;
  /** Show the flash toggle (only where the camera has a torch). */
  showFlashIcon: boolean;
}

interface CodeScannerViewProps {
  settings: CodeScannerSettings;
  /** Called once: the code read, or the empty text when the scan is cancelled. */
  onDone: (text: string) => void;
}

/**
 * Sorts a failed start by the error's name, as the browser's camera request sets it. Any other
 * name, or a thrown value that is not an Error, gets the general last sentence.
 */
function describeCameraError(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError') return 'Camera access was refused.';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'No camera was found.';
  return 'The camera could not be started.';
}

export function CodeScannerView({ settings, onDone }: CodeScannerViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // Null until the decoder has started, so each use must allow for a camera that is not running
  // yet.
  const controlsRef = useRef<IScannerControls | null>(null);
  // A ref and not state, because a second call before the next render must already see the change.
  const doneRef = useRef(false);
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);

  // The scan starts once per view, so it reads the latest `onDone` through a ref.
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;
  // Both ways out meet here: a decoded text, and '' from the Cancel button. The flag is set before
  // anything else happens, so a further decoded frame or a second click is dropped and `onDone`
  // runs at most once.
  const finish = useCallback((text: string) => {
    if (doneRef.current) return;
    doneRef.current = true;
    controlsRef.current?.stop();
    onDoneRef.current(text);
  }, []);

  // `finish` keeps its identity across renders, so a new `onDone` from the parent does not restart
  // the camera.
  useEffect(() => {
    let unmounted = false;
    (async () => {
      const { BrowserMultiFormatReader } = await import('@zxing/browser');
      const video = videoRef.current;
      // The view may have gone while the decoder was loading; returning here means the camera is
      // not requested at all.
      if (unmounted || !video) return;
      const controls = await new BrowserMultiFormatReader().decodeFromConstraints(
        { video: { facingMode: { ideal: 'environment' } }, audio: false },
        video,
        (result) => {
          // The decoder also calls back for frames in which it found no code. Those carry no
          // result and scanning goes on.
          if (result) finish(result.getText());
        },
      );
      // If the view was cancelled or removed while the camera was starting, `finish` and the
      // cleanup found no controls to stop. They are stopped here, or the camera would stay on
      // behind a closed view.
      if (unmounted || doneRef.current) {
        controls.stop();
        return;
      }
      controlsRef.current = controls;
      // `switchTorch` is optional on the controls, so its presence decides whether the toggle can
      // be offered.
      setTorchAvailable(typeof controls.switchTorch === 'function');
    })().catch((error: unknown) => {
      if (!unmounted) setCameraError(describeCameraError(error));
    });
    return () => {
      // Tells a start still in progress to give up at its next check, and keeps a late error from
      // setting state.
      unmounted = true;
      controlsRef.current?.stop();
    };
  }, [finish]);

  const toggleTorch = async () => {
    const next = !torchOn;
    try {
      await controlsRef.current?.switchTorch?.(next);
      // Reached only when the switch did not throw, so the icon changes after the torch and not
      // before it.
      setTorchOn(next);
    } catch {
      // A torch that refuses to switch takes its button away, and `torchOn` keeps its last value.
      setTorchAvailable(false);
    }
  };

  return (
    <Box
      role="dialog"
      aria-label="Scan a code"
      sx={{ position: 'fixed', inset: 0, zIndex: 1500, bgcolor: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video
          ref={videoRef}
          data-testid="code-scanner-video"
          muted
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          data-testid="code-scanner-line"
          sx={{
            position: 'absolute',
            left: '10%',
            right: '10%',
            top: '50%',
            height: '2px',
            bgcolor: settings.lineColor,
            boxShadow: `0 0 8px ${settings.lineColor}`,
          }}
        />
        {cameraError && (
          <Box role="alert" sx={{ position: 'absolute', top: '40%', width: '100%', textAlign: 'center', color: '#fff' }}>
            {cameraError}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 2 }}>
        <Button variant="text" sx={{ color: '#fff' }} onClick={() => finish('')}>
          {settings.cancelText}
        </Button>
        {settings.showFlashIcon && torchAvailable && (
          <IconButton aria-label={torchOn ? 'Flash off' : 'Flash on'} sx={{ color: '#fff' }} onClick={toggleTorch}>
            {torchOn ? <FlashOffIcon /> : <FlashOnIcon />}
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

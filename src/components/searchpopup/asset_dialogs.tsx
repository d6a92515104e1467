// The event and measure dialogs that the search dialog opens for a found asset.
// They belong to the asset screens; until those exist, a bare dialog with the
// title and a close button stands in.
import { lazy, Suspense, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';
import { DialogCloseButton } from '../alert_dialogs/dialog_parts';
import type { DialogApi } from '../../quarzel/dialog_host';

/**
 * The props both dialogs receive; eventrowid is optional because the event dialog is opened
 * without it.
 */
interface AssetDialogProps {
  assetrecord: unknown;
  eventrowid?: number;
  /** Closes the dialog. */
  close: () => void;
}

type Loader = () => Promise<Record<string, unknown>>;

/**
 * A glob yields an empty object when no file matches, where a plain import would fail the build.
 * Its values are loaders, so a matching module is fetched on the first call.
 */
const trackEventModules = import.meta.glob('../trackevent/trackevent_widget.tsx') as Record<string, Loader>;
const measureModules = import.meta.glob('../eventmeasurebox/eventmeasurebox_widget.tsx') as Record<string, Loader>;

function StandIn({ title, close }: { title: string; close: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
      <DialogCloseButton onClose={close} />
      <Box
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          p: 3,
          borderRadius: '12px',
          backgroundColor: '#ffffff',
          color: QuarzelTheme.primaryText,
        }}
      >
        {title}
      </Box>
    </Box>
  );
}

/**
 * Called once per dialog at module level, so each component keeps one identity; creating a lazy
 * component during a render would remount the dialog and lose its state.
 */
function lazyDialog(modules: Record<string, Loader>, exportName: string, title: string): ComponentType<AssetDialogProps> {
  const load = Object.values(modules)[0];
  if (!load) return ({ close }) => <StandIn title={title} close={close} />;
  // React's lazy expects a default export, so the named one is wrapped as default.
  return lazy(async () => ({ default: (await load())[exportName] as ComponentType<AssetDialogProps> }));
}

const TrackEvent = lazyDialog(trackEventModules, 'TrackeventWidget', 'Track Event');
const EventMeasureBox = lazyDialog(measureModules, 'EventmeasureboxWidget', 'Track Metric');

/**
 * The empty fallback leaves the dialog blank while the module loads. The close passed down drops
 * any argument.
 */
export function openTrackEventDialog(dialogs: DialogApi, assetrecord: unknown): Promise<unknown> {
  return dialogs.show((close) => (
    <Suspense fallback={null}>
      <TrackEvent assetrecord={assetrecord} close={() => close()} />
    </Suspense>
  ));
}

/**
 * Works as the event dialog does, but also passes row id 0.
 */
export function openMeasureDialog(dialogs: DialogApi, assetrecord: unknown): Promise<unknown> {
  return dialogs.show((close) => (
    <Suspense fallback={null}>
      <EventMeasureBox assetrecord={assetrecord} eventrowid={0} close={() => close()} />
    </Suspense>
  ));
}

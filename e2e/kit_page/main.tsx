// A page that exists only for the browser tests: it shows the kit's controls
// with small fixtures, so they can be driven as a user would.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import Box from '@mui/material/Box';
import { FormFieldController } from '../../src/quarzel/form_field_controller';
import { QuarzelTheme, quarzelMuiTheme } from '../../src/quarzel/quarzel_theme';
import { EdgeInsets } from '../../src/quarzel/kit_geometry';
import { QuarzelDropDown } from '../../src/quarzel/quarzel_drop_down';
import { QuarzelDataTable, QuarzelDataTableController } from '../../src/quarzel/quarzel_data_table';
import { QzButtonWidget } from '../../src/quarzel/quarzel_widgets';
import { QuarzelChoiceChips } from '../../src/quarzel/quarzel_choice_chips';
import { QuarzelCalendar } from '../../src/quarzel/quarzel_calendar';
import { PanelLoadingSpinner } from '../../src/quarzel/quarzel_loading_spinner';
import { QuarzelWebView } from '../../src/quarzel/quarzel_web_view';
import { QuarzelExpandedImageView } from '../../src/quarzel/quarzel_expanded_image_view';

/**
 * Inside this module the name hides the DOM's global Location type. window.location keeps its own
 * type, so the query parsing below is not affected.
 */
interface Location {
  id: number;
  name: string;
}

// 300 locations by default (more than a menu may render at once); "?locations=N" for other sizes.
const query = new URLSearchParams(window.location.search);
/**
 * The fallback of 300 applies only when the parameter is absent, because get then returns null. A
 * value that is present goes through Number, so "?locations=60" gives 60.
 */
const locationCount = Number(query.get('locations') ?? 300);
// "?webview=<address>" shows that address in the web view, alone.
const webViewAddress = query.get('webview');
/**
 * Ids start at 1 while the index starts at 0: index 0 is id 1, "Location 1", and with the default
 * size index 299 is id 300.
 */
const locations: Location[] = Array.from({ length: locationCount }, (_, i) => ({ id: i + 1, name: `Location ${i + 1}` }));
// Index 41 keeps the rule that an id is the index plus one, so id 42 still appears once. It takes
// the place of "Location 42" and is the one label outside the "Location N" pattern.
locations[41] = { id: 42, name: 'North Warehouse' };

interface Entry {
  day: number;
  quantity: number;
}
/**
 * The quantity is three times the day, so a row can be checked from its day alone: day 1 has 3,
 * day 23 has 69.
 */
const entries: Entry[] = Array.from({ length: 23 }, (_, i) => ({ day: i + 1, quantity: (i + 1) * 3 }));

/**
 * The controllers live at module level, so re-renders and the double rendering of StrictMode in
 * development keep using the same instances. Created inside Controls, they would be replaced on
 * each render. Null here means that no location is picked yet.
 */
const locationController = new FormFieldController<number | null | undefined>(null);
/**
 * The starting value has to equal the label of an option given to the chips below; "New" is the
 * first of the two.
 */
const chipController = new FormFieldController<string[] | null | undefined>(['New']);
const tableController = new QuarzelDataTableController<Entry>();

function KitPage() {
  // The test is against null, not for a truthy value, so the parameter's mere presence selects the
  // web view. Controls is a component of its own, so none of its state is created in that case.
  return webViewAddress !== null ? <QuarzelWebView content={webViewAddress} width="100%" height={590} /> : <Controls />;
}

/**
 * Shared by the three buttons below. The one with the long text spreads these options and adds a
 * width of 140, so its label has to cope with a fixed width while the others get none.
 */
const buttonOptions = {
  textStyle: QuarzelTheme.titleSmall,
  elevation: 3,
  height: 40,
  padding: EdgeInsets.symmetric({ horizontal: 24 }),
  color: QuarzelTheme.primary,
  iconPadding: EdgeInsets.zero,
  borderRadius: 8,
  borderSide: { color: 'transparent', width: 1 },
};

// A small picture drawn in the page, so no request leaves it.
const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120"><rect width="200" height="120" fill="#4b39ef"/></svg>')}`;

function Controls() {
  // Holds the id handed over by the drop-down, not the name. Null and undefined both show as
  // "none" in the paragraph under it, which gives a test plain text to read.
  const [picked, setPicked] = useState<number | null | undefined>(null);
  // Counts finished saves, not presses: it rises only when the 300 ms timer of the Save button
  // fires.
  const [clicks, setClicks] = useState(0);
  const [pictureOpen, setPictureOpen] = useState(false);
  return (
    <Box
      sx={{
        padding: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        backgroundColor: QuarzelTheme.primaryBackground,
        minHeight: '100vh',
      }}
    >
      <QuarzelDropDown<number>
        controller={locationController}
        options={locations.map((l) => l.id)}
        optionLabels={locations.map((l) => l.name)}
        onChanged={setPicked}
        hintText="Select location"
        searchHintText="Search for a location..."
        searchEnabled
        menuOverButton={false}
        icon={<KeyboardArrowDownRoundedIcon sx={{ color: QuarzelTheme.secondaryText, fontSize: 24 }} />}
        height={50}
        textStyle={QuarzelTheme.bodyMedium}
        margin={EdgeInsets.only({ left: 16, right: 16, top: 4, bottom: 4 })}
      />
      <p data-testid="picked">{`Picked: ${picked ?? 'none'}`}</p>
      <QzButtonWidget
        text="Save"
        onPressed={() =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              // The updater form matters because the timer runs 300 ms after the press, with the
              // values of an older render. Two overlapping saves would otherwise both write the
              // same number; this way 0 becomes 2.
              setClicks((n) => n + 1);
              // Resolving after the count is raised means that whatever awaits onPressed finishes
              // with the new count already queued.
              resolve();
            }, 300),
          )
        }
        options={buttonOptions}
      />
      <p data-testid="saved">{`Saved ${clicks} times`}</p>
      <QzButtonWidget text="Send the whole stock report by e-mail now" onPressed={() => {}} options={{ ...buttonOptions, width: 140 }} />
      <QzButtonWidget text="Open picture" onPressed={() => setPictureOpen(true)} options={buttonOptions} />
      {pictureOpen ? (
        <QuarzelExpandedImageView
          image={<img src={picture} alt="Carousel picture" />}
          heroTag={picture}
          onClose={() => setPictureOpen(false)}
        />
      ) : null}
      <QuarzelChoiceChips
        options={[{ label: 'New' }, { label: 'In Progress' }]}
        controller={chipController}
        onChanged={() => {}}
        selectedStyle={{
          backgroundColor: QuarzelTheme.primary,
          textStyle: { ...QuarzelTheme.bodyMedium, color: '#fff' },
          iconColor: '#fff',
          iconSize: 18,
          elevation: 2,
          borderRadius: 16,
        }}
        unselectedStyle={{
          backgroundColor: QuarzelTheme.secondaryBackground,
          textStyle: QuarzelTheme.bodyMedium,
          iconColor: QuarzelTheme.secondaryText,
          iconSize: 18,
          elevation: 0,
          borderRadius: 16,
        }}
        chipGap={12}
        rowGap={12}
        multiSelect={false}
        alreadyInitialized
        wrap
      />
      <QuarzelCalendar initialDate={new Date(2024, 2, 28)} onChange={() => {}} rowHeight={70} />
      <PanelLoadingSpinner />
      <QuarzelDataTable<Entry>
        controller={tableController}
        data={entries}
        columns={() => [{ label: 'Day' }, { label: 'Quantity', numeric: true }]}
        rowBuilder={(item) => ({ cells: [`Day ${item.day}`, item.quantity] })}
        emptyView={() => <p>getstarted</p>}
        width="100%"
        dataRowHeight={48}
      />
    </Box>
  );
}

// CssBaseline sits inside the ThemeProvider because it takes its colours and fonts from the theme
// around it. The page's HTML must hold an element with the id "root", or createRoot throws.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={quarzelMuiTheme}>
      <CssBaseline />
      <KitPage />
    </ThemeProvider>
  </StrictMode>,
);

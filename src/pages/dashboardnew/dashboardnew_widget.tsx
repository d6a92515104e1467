// The summary dashboard: one card per row of one reply, kept until the user
// pulls to refresh. A tap on a card sets the workspace and opens its list.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { replyRows, type JsonObject } from '../../backend/api_requests/reply_types';
import { useNavigator } from '../../quarzel/nav/navigator';
import { useModel } from '../../quarzel/quarzel_model';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelTheme, fontStack, textStyleCss } from '../../quarzel/quarzel_theme';
import { colorFromCssString, getJsonField } from '../../quarzel/quarzel_util';
import { readableTextOn } from '../../quarzel/readable_text';
import { argbToCss } from '../../quarzel/quarzel_theme';
import { pushRoute } from '../../actions/route_push';
import { EmptyhelpWidget } from '../../components/emptyhelp/emptyhelp_widget';
import { valueText } from '../../quarzel/value_text';
import { DashboardnewModel } from './dashboardnew_model';
import { dashboardTitle, gaugeValue, isGaugeRow, runCardAction } from './dashboard_cards';
import { PercentGauge } from './percent_gauge';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The row itself picks the card's form. With "dtype" 5 and "mgruserid" 5 it draws the gauge, while
 * 5 and "5" differ and give the plain "totcount" figure; two null fields also count as equal. In a
 * gauge the arc follows "graphvalue" and the centre text follows "percent", so neither is computed
 * from the other.
 */
function SummaryCard({ row, onTap }: { row: JsonObject; onTap: () => void }) {
  const title = valueText(getJsonField(row, '$.title'));
  // The converted colour is kept once and used for both the card's fill and the choice of ink, so
  // the text is matched to the colour really painted.
  const background = argbToCss(colorFromCssString(valueText(getJsonField(row, '$.eventcolor'))));
  // The card's colour comes from the data: its text is black or white, whichever reads better.
  const ink = readableTextOn(background);
  return (
    <Box sx={{ p: '5px' }}>
      <Box
        role="button"
        tabIndex={0}
        data-testid="dashboard-card"
        onClick={onTap}
        sx={{
          height: 150,
          maxWidth: 270,
          boxSizing: 'border-box',
          p: '12px',
          borderRadius: '8px',
          border: '1px solid #e0e3e7',
          backgroundColor: background,
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box sx={{ ...textStyleCss(QuarzelTheme.labelMedium), fontSize: 16, color: ink }}>{title}</Box>
        {isGaugeRow(row) ? (
          <PercentGauge value={gaugeValue(row)} center={`${valueText(getJsonField(row, '$.percent'))}%`} textColor={ink} />
        ) : (
          <Box sx={{ ...textStyleCss(QuarzelTheme.displaySmall), color: ink }}>{valueText(getJsonField(row, '$.totcount'))}</Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The model keeps the request's promise and the component state keeps its result. The effect links
 * the two, and the render picks spinner, help text or card grid from the result alone.
 */
export function DashboardnewWidget({ dashmode }: { dashmode?: string | null }) {
  const model = useModel(() => new DashboardnewModel());
  const state = useAppState();
  const navigator = useNavigator();
  // The number is never shown. Raising it makes the effect run again, which clearing the model's
  // plain field could not do, as React does not watch that field.
  const [version, setVersion] = useState(0);
  // Null only until the first reply. A refresh leaves the old reply in place, so the cards and the
  // pull indicator around them stay mounted while the new one loads.
  const [reply, setReply] = useState<ApiCallResponse | null>(null);

  // The kept request: made after the first build, and again after the build that follows a pull
  // to refresh; every other rebuild reuses it and sends nothing.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a reply that arrives
    // after a newer run or after unmounting is dropped instead of replacing newer data.
    let current = true;
    model.apiRequestCompleter ??= AppAPIGroup.userassetsummaryCall.call({ id: state.loggedinuserid, dashmode: dashmode ?? null });
    // A promise that has already resolved still calls back, so a rerun that reuses the kept
    // request gets its reply without sending again.
    void model.apiRequestCompleter.then((r) => {
      if (current) setReply(r);
    });
    return () => {
      current = false;
    };
  }, [version, model, state, dashmode]);

  const refresh = async () => {
    // Must be cleared before the wait below: with the old, settled promise still here, the effect
    // would send nothing and the wait would end at once. While the field is null the wait looks
    // again every 50 ms, until the effect has stored the new request.
    model.apiRequestCompleter = null;
    setVersion((v) => v + 1);
    // The indicator stays until the new reply has arrived.
    await model.waitForApiRequestCompleted();
  };

  // No reply and a reply without rows both give an empty list, so the render tests `reply` first
  // to tell loading from no data.
  const rows = reply ? replyRows(reply.decodedBody) : [];
  return (
    <Box
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: '#ffffff' }}
      onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <PageAppBar title={dashboardTitle(dashmode)} onBack={() => navigator.safePop()} fontSize={20} />
      <Box
        sx={{
          px: 2,
          py: 1,
          color: QuarzelTheme.primary,
          fontFamily: fontStack('Readex Pro'),
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        Quick overview of your Kovara account
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {!reply ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <PanelLoadingSpinner />
          </Box>
        ) : rows.length === 0 ? (
          <EmptyhelpWidget helpText="No data available to display" />
        ) : (
          <PullToRefresh onRefresh={refresh}>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '1px' }}>
              {rows.map((row, i) => (
                <SummaryCard key={i} row={row} onTap={() => pushRoute(navigator, runCardAction(row, dashmode, state))} />
              ))}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

// A test page for the route table: the screen's name and the parameters its page was opened with.
import { usePageInfo } from '../../quarzel/nav/page_context';

/**
 * Strings come out in quotes, so the text "3" can be told from the number 3 and an empty text from
 * a missing value, which shows as (none).
 */
function parameterAsJsonOrNone(value: unknown): string {
  if (value === null || value === undefined) return '(none)';
  if (typeof value === 'string') return JSON.stringify(value);
  // JSON.stringify gives undefined for a function or a symbol; String() then supplies something to
  // show.
  return JSON.stringify(value) ?? String(value);
}

export function RouteProbePage() {
  const page = usePageInfo();
  // With no parameters the list element is left out entirely, so a test can check for its absence.
  const entries = Object.entries(page.props);
  return (
    <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 24, margin: '0 0 8px' }}>{page.screenName}</h1>
      <p style={{ margin: '0 0 16px', color: '#57636C' }}>Route {page.routeName}</p>
      {entries.length > 0 && (
        <dl data-testid="page-parameters" style={{ margin: 0 }}>
          {entries.map(([name, value]) => (
            <div key={name} style={{ display: 'flex', gap: 8 }}>
              <dt style={{ fontWeight: 600 }}>{name}:</dt>
              <dd style={{ margin: 0 }}>{parameterAsJsonOrNone(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </main>
  );
}

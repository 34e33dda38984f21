import { u } from '../ui/scale';

/**
 * The bottom bar of the about and feedback pages: 50 units on the page's grey, its lines centred
 * in grey 13-unit text, clear of the navigation bar.
 */
export function ServiceFooter({ className, lines }: { className: string; lines: readonly string[] }) {
  return (
    <footer
      className={className}
      style={{
        flex: 'none',
        width: '100%',
        minHeight: u(50),
        boxSizing: 'content-box',
        paddingBottom: 'calc(var(--safe-bottom) + var(--u) * 10)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#999',
        fontSize: u(13),
        lineHeight: lines.length > 2 ? 1.25 : 1.4,
        textAlign: 'center',
      }}
    >
      {lines.map((line) => (
        <span key={line}>{line}</span>
      ))}
    </footer>
  );
}

/** The three document sides of the verification, in the order they are asked for. */
export type Slot = 1 | 2 | 3;

/**
 * The pictures of the verification pages, drawn rather than shipped: the sample of each document
 * side, the upload mark and the magnifier.
 */
export function DocumentSample({ slot }: { slot: Slot }) {
  // Later shapes paint over earlier ones, so order counts. In slot 3 the card covers part of the
  // body, and the last path rises to about y 125, over the card's lower edge at y 130; moved
  // before the card, it would lose that overlap. Slots 1 and 2 share one card frame and differ
  // only in what is drawn inside it.
  return (
    <svg className="doc-sample" viewBox="0 0 257 160" role="img" aria-label={`sample-${slot}`}>
      <rect width="257" height="160" fill="#f3f6f4" />
      {slot === 3 ? (
        <>
          <circle cx="90" cy="62" r="26" fill="#c9d3cc" />
          <path d="M40 160 C44 110 136 110 140 160 Z" fill="#c9d3cc" />
          <rect x="120" y="70" width="96" height="60" rx="6" fill="#ffffff" stroke="#9fb5a6" strokeWidth="2" />
          <rect x="130" y="82" width="26" height="32" rx="3" fill="#d7e2da" />
          <rect x="164" y="86" width="42" height="5" fill="#d7e2da" />
          <rect x="164" y="98" width="34" height="5" fill="#d7e2da" />
          <path d="M150 150 C160 120 196 118 200 136 L190 160 Z" fill="#c9d3cc" />
        </>
      ) : (
        <>
          <rect x="48" y="24" width="161" height="112" rx="10" fill="#ffffff" stroke="#9fb5a6" strokeWidth="2" />
          {slot === 1 ? (
            <>
              <rect x="64" y="44" width="44" height="56" rx="4" fill="#d7e2da" />
              <rect x="118" y="48" width="74" height="7" fill="#d7e2da" />
              <rect x="118" y="64" width="60" height="7" fill="#d7e2da" />
              <rect x="118" y="80" width="68" height="7" fill="#d7e2da" />
              <rect x="64" y="112" width="128" height="8" fill="#d7e2da" />
            </>
          ) : (
            <>
              <circle cx="86" cy="66" r="18" fill="none" stroke="#d7e2da" strokeWidth="6" />
              <rect x="118" y="54" width="70" height="8" fill="#d7e2da" />
              <rect x="64" y="100" width="128" height="7" fill="#d7e2da" />
              <rect x="64" y="114" width="104" height="7" fill="#d7e2da" />
            </>
          )}
        </>
      )}
    </svg>
  );
}

/**
 * `filled` changes only the inside of the arrow and the bar below it; the white outline stays, so
 * the mark needs a darker background to be seen when unfilled. It is hidden from assistive
 * technology, so the control around it must carry its own text.
 */
export function UploadMark({ filled }: { filled: boolean }) {
  return (
    <svg className="upload-mark" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <path
        d="M8 2 L13 7 H10 V11 H6 V7 H3 Z M3 13 H13 V14.5 H3 Z"
        fill={filled ? '#4CAF50' : 'none'}
        stroke="#ffffff"
        strokeWidth="1.2"
      />
    </svg>
  );
}

/**
 * The handle starts at (10.3, 10.3), about 4.67 units from the centre of a ring with radius 4.5,
 * so it begins inside the ring's stroke and leaves no gap. If the ring is moved or resized, that
 * start point has to follow.
 */
export function SearchMark() {
  return (
    <svg className="search-mark" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <circle cx="7" cy="7" r="4.5" fill="none" stroke="#ffffff" strokeWidth="1.6" />
      <path d="M10.3 10.3 L14 14" stroke="#ffffff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

import type { ReactNode } from 'react'

/** Pre-formatted text that scrolls sideways when too wide; one leading line break of the text is dropped. */
export function Code({ text }: { text: string }) {
  return <pre className="open-api-guide-code">{text.replace(/^\n/, '')}</pre>
}

/** A table whose first row is its header. */
export function Table({ rows }: { rows: ReactNode[][] }) {
  const [header = [], ...body] = rows
  return (
    <table className="open-api-guide-table">
      <thead>
        <tr>
          {header.map((cell, index) => (
            <th key={index}>{cell}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {body.map((row, rowIndex) => (
          <tr key={rowIndex}>
            {row.map((cell, index) => (
              <td key={index}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  )
}

import { memo } from 'react';
import { themeColor } from '../../tools/app-colors';

export interface InfoRowLeadingNumberProps {
  /** The step number, shown bold in a white circle. */
  number: string;
  text: string;
}

/** One numbered step of an explanation: the number in a white circle followed by its text. */
export const InfoRowLeadingNumber = memo(function InfoRowLeadingNumber({ number, text }: InfoRowLeadingNumberProps) {
  return (
    <div
      className="info-row-leading-number"
      style={{ display: 'flex', alignItems: 'center', gap: '0.75rem', margin: '0.5rem 0' }}
    >
      <span
        className="info-row-number"
        style={{
          flex: 'none',
          width: '1.75rem',
          height: '1.75rem',
          borderRadius: '50%',
          background: themeColor('white'),
          color: themeColor('blackText'),
          fontWeight: 700,
          fontSize: '0.875rem',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {number}
      </span>
      <span
        className="info-row-text"
        style={{ fontSize: '0.875rem', lineHeight: '1.25rem', color: themeColor('blackText') }}
      >
        {text}
      </span>
    </div>
  );
});

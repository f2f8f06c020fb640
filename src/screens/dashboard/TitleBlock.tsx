import type { TitleBlockConfig } from '../../app/config/types';
import { textStyleToCss } from '../../app/theme/text-style';

/** A heading with an optional subheading; not tappable, no background of its own. */
export function TitleBlock({ block }: { block: TitleBlockConfig }) {
  const { padding } = block;
  return (
    <div
      data-block="title"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      <div
        role="heading"
        aria-level={2}
        data-part="title"
        style={{ ...textStyleToCss(block.titleStyle), lineHeight: 'normal', margin: 0 }}
      >
        {block.title}
      </div>
      {block.subtitle !== '' && (
        <div
          data-part="subtitle"
          style={{ ...textStyleToCss(block.subtitleStyle), lineHeight: 'normal', marginTop: 4 }}
        >
          {block.subtitle}
        </div>
      )}
    </div>
  );
}

import ButtonBase from '@mui/material/ButtonBase';
import { useRef } from 'react';
import type { ScreenTileConfig } from '../../app/config/types';
import { assetBundle } from '../../app/config/asset-bundle';
import { navigationService } from '../../app/navigation/navigation-service';
import { useNavigator } from '../../app/navigation/context';
import { argbToCss } from '../../app/theme/color';
import { textStyleToCss } from '../../app/theme/text-style';
import { TILE_CAPTION } from './metrics';

const { padding } = TILE_CAPTION;

/** A finger that slides further than this is not tapping. */
const TAP_SLOP_PX = 16;
/** Material's ink: it spreads over the card in this time and fades in as long. */
const INK_MS = 550;
const INK_OPACITY = 0.3;
const INK_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * Spreads ink from the press over the card. Animated by the compositor, not redrawn: a press
 * costs the page no drawing while its target starts work.
 */
function spreadInk(ink: HTMLElement | null, card: HTMLElement, x: number, y: number): void {
  if (!ink || typeof ink.animate !== 'function') return;
  const box = card.getBoundingClientRect();
  const left = x - box.left;
  const top = y - box.top;
  const radius = Math.hypot(Math.max(left, box.width - left), Math.max(top, box.height - top));
  for (const running of ink.getAnimations()) running.cancel();
  Object.assign(ink.style, {
    left: `${left - radius}px`,
    top: `${top - radius}px`,
    width: `${2 * radius}px`,
    height: `${2 * radius}px`,
  });
  // Asked for less motion, the ink covers the card at once instead of spreading.
  const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
  const timing = { duration: still ? 0 : INK_MS, easing: INK_EASING, fill: 'forwards' } as const;
  ink.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], timing);
  ink.animate([{ opacity: INK_OPACITY }, { opacity: INK_OPACITY }], timing);
  ink.dataset.pressed = '';
}

/** Fades the ink of a press, once: the lift and the pointer leaving both end a press. */
function liftInk(ink: HTMLElement | null): void {
  if (!ink || ink.dataset.pressed === undefined) return;
  delete ink.dataset.pressed;
  ink.animate([{ opacity: INK_OPACITY }, { opacity: 0 }], {
    duration: INK_MS,
    easing: INK_EASING,
    fill: 'forwards',
  });
}

interface Press {
  readonly x: number;
  readonly y: number;
  readonly callOff: () => void;
}

/** A card with a picture and a caption that opens its target screen when tapped. */
export function ScreenTile({ tile }: { tile: ScreenTileConfig }) {
  const navigator = useNavigator();
  const press = useRef<Press | undefined>(undefined);
  const ink = useRef<HTMLSpanElement>(null);
  const callOff = () => {
    press.current?.callOff();
    press.current = undefined;
  };
  // The press did not become a tap.
  const abandon = () => {
    callOff();
    liftInk(ink.current);
  };
  const { margin, shape } = tile;
  const radius = `${shape.radius}px`;
  return (
    <div
      data-block="screenTile"
      style={{
        position: 'absolute',
        inset: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
      }}
    >
      <div
        data-part="card"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          overflow: 'hidden',
          backgroundColor: argbToCss(tile.cardColor),
          // Keeps the rounded clip smooth and the card on its own layer.
          isolation: 'isolate',
        }}
      >
        <ButtonBase
          // Named by its caption, so that the name is the visible text. Its ink is its own.
          disableRipple
          // The target may start slow work as the finger goes down; a finger that slides
          // away, or a scroll taking the press over, calls that off.
          onPointerDown={(event) => {
            if (!event.isPrimary || event.button !== 0) return;
            spreadInk(ink.current, event.currentTarget, event.clientX, event.clientY);
            callOff();
            const started = navigator.pressing?.(tile.target.route);
            if (started) press.current = { x: event.clientX, y: event.clientY, callOff: started };
          }}
          onPointerMove={(event) => {
            const at = press.current;
            if (at && Math.hypot(event.clientX - at.x, event.clientY - at.y) > TAP_SLOP_PX)
              abandon();
          }}
          onPointerUp={() => liftInk(ink.current)}
          onPointerLeave={() => liftInk(ink.current)}
          onPointerCancel={abandon}
          onClick={() => {
            press.current = undefined;
            void navigationService.openScreen(tile.target, navigator);
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'block',
            textAlign: 'left',
            backgroundImage: tile.image ? `url("${assetBundle.url(tile.image)}")` : 'none',
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
            // Keyboard focus shows as Material's focus overlay, with a ring.
            '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '-2px' },
            '&.Mui-focusVisible::after': {
              content: '""',
              position: 'absolute',
              inset: 0,
              backgroundColor: 'currentColor',
              opacity: 0.12,
              pointerEvents: 'none',
            },
          }}
        >
          <div
            data-part="caption"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              boxSizing: 'border-box',
              minHeight: TILE_CAPTION.minHeight,
              padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
              backgroundColor: argbToCss(tile.captionColor),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <span
              data-part="title"
              style={{ ...textStyleToCss(tile.titleStyle), lineHeight: 'normal', display: 'block' }}
            >
              {tile.title}
            </span>
            <span
              data-part="gap"
              style={{ display: 'block', height: TILE_CAPTION.gap, flex: 'none' }}
            />
            {tile.subtitle !== undefined && tile.subtitle !== '' && (
              <span
                data-part="subtitle"
                style={{
                  ...textStyleToCss(tile.subtitleStyle),
                  lineHeight: 'normal',
                  display: 'block',
                }}
              >
                {tile.subtitle}
              </span>
            )}
          </div>
          <span
            ref={ink}
            data-part="ink"
            aria-hidden
            style={{
              position: 'absolute',
              borderRadius: '50%',
              backgroundColor: 'currentColor',
              opacity: 0,
              pointerEvents: 'none',
            }}
          />
        </ButtonBase>
        {shape.sideStyle === 'solid' && shape.sideWidth > 0 && (
          // The outline is drawn over the contents, inside the card's edge.
          <div
            data-part="outline"
            style={{
              position: 'absolute',
              inset: 0,
              boxSizing: 'border-box',
              borderRadius: radius,
              border: `${shape.sideWidth}px solid ${argbToCss(shape.sideColor)}`,
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
    </div>
  );
}

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { useCallback, useRef, type RefObject, type UIEvent } from 'react';
import { useCopyToClipboard } from '../../app/actions/use-copy-to-clipboard';
import { useOpenExternalUrl } from '../../app/actions/open-external-url';
import { assetBundle } from '../../app/config/asset-bundle';
import type { ContactConfig, ContactImage } from './schema';
import { ScreenFrame } from '../../app/frame/ScreenFrame';
import { argbToCss, withOpacity } from '../../app/theme/color';
import { IconGlyph, materialIcon } from '../../app/theme/IconGlyph';
import { ContactRowTile } from './ContactRowTile';
import { CONTACT_ICONS, contactRows } from './contact-rows';

/** 0.35 of the screen's height, whatever the app bar takes. */
const HEADER_HEIGHT = '35vh';
const GALLERY_HEIGHT = 60;
/** How far the gallery strip reaches up into the header. */
const GALLERY_OVERLAP = 30;

export function ContactPage({ config }: { config: ContactConfig }) {
  return (
    <ScreenFrame config={config}>
      <ContactBody config={config} />
    </ScreenFrame>
  );
}

function ContactBody({ config }: { config: ContactConfig }) {
  const open = useOpenExternalUrl();
  const copy = useCopyToClipboard();
  const gallery = useRef<HTMLDivElement>(null);
  // The strip rides up with the list and fades as it goes, so its pictures never lie over a
  // row: its lower half reaches into the list, whose first row starts 20 px below it. Written
  // to the element, not drawn again by React, at every scrolled pixel.
  const onListScroll = useCallback((event: UIEvent<HTMLElement>) => {
    const strip = gallery.current;
    if (!strip) return;
    const lift = Math.min(Math.max(event.currentTarget.scrollTop, 0), GALLERY_OVERLAP);
    strip.style.transform = lift > 0 ? `translateY(${-lift}px)` : '';
    strip.style.opacity = lift > 0 ? String(1 - lift / GALLERY_OVERLAP) : '';
    strip.style.visibility = lift >= GALLERY_OVERLAP ? 'hidden' : '';
  }, []);
  return (
    <Box
      sx={{
        position: 'relative',
        // Keeps the header's and the strip's stacking inside the page, under any page pushed over it.
        isolation: 'isolate',
        overflow: 'hidden',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ContactHeader config={config} />
      <ContactActions config={config} open={open} copy={copy} onScroll={onListScroll} />
      <ContactGallery images={config.images} open={open} stripRef={gallery} />
    </Box>
  );
}

function ContactHeader({ config }: { config: ContactConfig }) {
  const { scheme, primaryTextTheme } = useTheme().shell;
  return (
    <Paper
      elevation={4}
      square
      data-testid="contact-header"
      sx={{
        flex: 'none',
        height: HEADER_HEIGHT,
        backgroundColor: argbToCss(scheme.primaryContainer),
        backgroundImage: config.headerImage
          ? `url("${assetBundle.url(config.headerImage)}")`
          : 'none',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        pl: '24px',
        pb: '36px',
        // Keeps the header's shadow above the list that scrolls under it.
        zIndex: 1,
      }}
    >
      {/* The configuration's lines take the direction of their own script. */}
      <Box component="h2" dir="auto" sx={{ m: 0, ...primaryTextTheme.headlineSmall }}>
        {config.name}
      </Box>
      <Box dir="auto" sx={primaryTextTheme.titleMedium}>
        {config.position}
      </Box>
      <Box dir="auto" sx={primaryTextTheme.titleSmall}>
        {config.location}
      </Box>
    </Paper>
  );
}

/** The rows that call, write, visit or find the station, then its notes. */
function ContactActions({
  config,
  open,
  copy,
  onScroll,
}: {
  config: ContactConfig;
  open: (url: string) => void;
  copy: (text: string) => void;
  onScroll: (event: UIEvent<HTMLElement>) => void;
}) {
  const { scheme, textTheme } = useTheme().shell;
  return (
    // Rows are buttons, and the notes follow them: a plain container, not a list.
    <List
      component="div"
      data-testid="contact-actions"
      disablePadding
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: '50px', pb: '20px' }}
    >
      {contactRows(config).map((row, index) => (
        <ContactRowTile
          key={index}
          row={row}
          onTap={() => open(row.url)}
          onLongPress={() => copy(row.title)}
        />
      ))}
      <Box sx={{ height: '8px' }} />
      <Divider
        sx={{ mx: '16px', borderColor: argbToCss(withOpacity(scheme.onBackground, 0.88)) }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, pl: '16px', pr: '8px' }}>
        <Box component="h3" sx={{ m: 0, flex: 1, ...textTheme.titleMedium }}>
          Notes
        </Box>
        <IconButton aria-label="Copy notes" onClick={() => copy(config.notes)}>
          <IconGlyph icon={materialIcon(CONTACT_ICONS.copy)} size={18} />
        </IconButton>
      </Box>
      <Box
        data-testid="contact-notes"
        // Its sentences keep their full stops at their ends under any page direction.
        dir="auto"
        sx={{
          px: '16px',
          whiteSpace: 'pre-wrap',
          userSelect: 'text',
          overflowWrap: 'anywhere',
          ...textTheme.bodyLarge,
        }}
      >
        {config.notes}
      </Box>
    </List>
  );
}

/** The strip of pictures over the header's lower edge; each opens its link. */
function ContactGallery({
  images,
  open,
  stripRef,
}: {
  images: readonly ContactImage[];
  open: (url: string) => void;
  stripRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <Box
      ref={stripRef}
      data-testid="contact-gallery"
      sx={{
        position: 'absolute',
        left: 0,
        top: `calc(${HEADER_HEIGHT} - ${GALLERY_OVERLAP}px)`,
        width: '100%',
        height: GALLERY_HEIGHT,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        px: '12px',
        boxSizing: 'border-box',
        scrollbarWidth: 'none',
      }}
    >
      {images.map((image, index) => (
        <GalleryThumbnail
          key={index}
          image={image}
          label={`Picture ${index + 1}`}
          onTap={() => open(image.link)}
        />
      ))}
    </Box>
  );
}

function GalleryThumbnail({
  image,
  label,
  onTap,
}: {
  image: ContactImage;
  label: string;
  onTap: () => void;
}) {
  return (
    <Paper
      elevation={2}
      sx={{
        flex: 'none',
        width: 48,
        height: 48,
        mx: '4px',
        borderRadius: '25px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={label}
        sx={{
          width: '100%',
          height: '100%',
          backgroundImage: `url("${assetBundle.url(image.image)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
    </Paper>
  );
}

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useOpenExternalUrl } from '../../app/actions/open-external-url';
import { assetBundle } from '../../app/config/asset-bundle';
import { useAppConfig } from '../../app/config/AppConfigProvider';
import type { AboutConfig } from './schema';
import { ScreenFrame } from '../../app/frame/ScreenFrame';
import { argbToCss } from '../../app/theme/color';
import { AlwaysVisibleScrollbar } from './AlwaysVisibleScrollbar';

const LOGO_ASSET = 'packages/about_activity/assets/velkori_logo.svg';
const LOGO_COLOR = argbToCss(0xff4dd5ff);
/** An empty text still takes one line, as a text element does. */
const KEEP_LINE = { '&:empty::before': { content: '"\\200B"' } };

export function AboutPage({ config }: { config: AboutConfig }) {
  return (
    <ScreenFrame config={config}>
      <AboutBody config={config} />
    </ScreenFrame>
  );
}

function AboutBody({ config }: { config: AboutConfig }) {
  const app = useAppConfig();
  const { scheme, textTheme } = useTheme().shell;
  const open = useOpenExternalUrl();
  const openMakerWebsite = () => open(app.makerWebsite);

  return (
    <Box
      data-testid="about-veil"
      sx={{
        height: '100%',
        backgroundColor: config.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent',
      }}
    >
      <AlwaysVisibleScrollbar testId="about-scroll">
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Gap height={32} />
          <Box sx={textTheme.labelSmall}>{`VERSION ${app.builderVersion} / ${app.appVersion}`}</Box>
          <Gap height={24} />
          <Box
            component="h2"
            sx={{
              m: 0,
              px: '16px',
              pb: '16px',
              ...textTheme.headlineMedium,
              color: argbToCss(scheme.onBackground),
            }}
          >
            {app.displayName}
          </Box>
          <Gap height={4} />
          <Box
            data-testid="about-tagline"
            sx={{ px: '16px', pb: '16px', ...textTheme.headlineSmall, ...KEEP_LINE }}
          >
            {config.subtitle ?? ''}
          </Box>
          {/* The free height is split 1 : 4 above the logo and above "Support". */}
          <Box sx={{ flex: '1 0 0' }} />
          <Gap height={8} />
          <ButtonBase
            aria-label="Velkori"
            onClick={openMakerWebsite}
            sx={{
              flex: 'none',
              backgroundColor: '#ffffff',
              color: LOGO_COLOR,
              border: `1px solid ${LOGO_COLOR}`,
              borderRadius: '9999px',
              p: '20px 40px',
            }}
          >
            <Box
              component="img"
              src={assetBundle.url(LOGO_ASSET)}
              alt=""
              sx={{ display: 'block', width: 170, objectFit: 'contain' }}
            />
          </ButtonBase>
          <Gap height={16} />
          <Box data-testid="about-body" sx={{ px: '16px', ...textTheme.bodyMedium, ...KEEP_LINE }}>
            {config.text}
          </Box>
          <Gap height={32} />
          <Box sx={{ flex: '3 0 0' }} />
          <Box sx={{ flex: '1 0 0' }} />
          <Gap height={8} />
          <ButtonBase
            role="link"
            onClick={openMakerWebsite}
            sx={{
              flex: 'none',
              p: '15px 8px',
              ...textTheme.titleMedium,
              textDecoration: 'underline',
            }}
          >
            Support
          </ButtonBase>
          <Gap height={10} />
        </Box>
      </AlwaysVisibleScrollbar>
    </Box>
  );
}

function Gap({ height }: { height: number }) {
  return <Box sx={{ flex: 'none', height: `${height}px` }} />;
}

import { useCallback, useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Box, Button, IconButton, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { globalWidget } from '../app/widgets/globalWidget';
import { LangState } from '../app/framework/vaultState';
import type { TextKey } from '../app/localization/localization';
import { Screen } from '../app/framework/screen';
import { CustomTextStyle } from '../app/style/CustomTextStyle';
import { palette } from '../app/style/palette';
import { navigateToCreateAccountScreen } from './routes';

export const PICTURE = 'assets/test.jpg';

export const PAGES: ReadonlyArray<{ title: TextKey; text: TextKey }> = [
  { title: 'onBoarding_title1', text: 'onBoarding_text1' },
  { title: 'onBoarding_title2', text: 'onBoarding_text2' },
  { title: 'onBoarding_title3', text: 'onBoarding_text3' },
  { title: 'onBoarding_title4', text: 'onBoarding_text4' },
];

export class onBoardingScreen extends Screen {
  createState(): onBoardingPageState {
    return new onBoardingPageState();
  }
}


export class onBoardingPageState extends LangState<onBoardingScreen> {
  /** Identifies the pager's own state. */
  readonly introKey = `intro-${Math.random().toString(36).slice(2)}`;

  override initState(): void {
    void this.recupereLang();
  }

  _buildImage() {
    return (
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}${PICTURE}`}
        alt=""
        sx={{ width: 200, height: 200, objectFit: 'fill', borderRadius: '10px', display: 'block', mx: 'auto' }}
      />
    );
  }

  build() {
    globalWidget.orientationPortrait(this.context);
    const pages = PAGES.map((page) => ({ title: this.t(page.title), text: this.t(page.text) }));
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', background: palette.surface }}>
        <IntroPager key={this.introKey} pages={pages} image={this._buildImage()} />
        <Box sx={{ px: 3, pb: 4 }}>
          <Button
            fullWidth
            variant="outlined"
            color="secondary"
            startIcon={<ArrowForwardIcon />}
            onClick={() => void navigateToCreateAccountScreen(this.context)}
            sx={{ py: 1 }}
          >
            Continuer
          </Button>
        </Box>
      </Box>
    );
  }
}

function IntroPager({ pages, image }: { pages: Array<{ title: string | undefined; text: string | undefined }>; image: React.ReactNode }) {
  // Embla's duration is not in milliseconds; 30 settles in about 350 ms.
  const [viewportRef, embla] = useEmblaCarousel({ duration: 30 });
  const [current, setCurrent] = useState(0);
  const onSelect = useCallback(() => embla && setCurrent(embla.selectedScrollSnap()), [embla]);
  useEffect(() => {
    if (!embla) return;
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla, onSelect]);
  const last = current === pages.length - 1;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Box ref={viewportRef} sx={{ overflow: 'hidden', flex: 1 }} aria-roledescription="carousel">
        <Box sx={{ display: 'flex', height: '100%' }}>
          {pages.map((page, index) => (
            <Box
              key={index}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} / ${pages.length}`}
              aria-hidden={index !== current}
              sx={{ flex: '0 0 100%', minWidth: 0, px: 3, pt: 6, textAlign: 'center' }}
            >
              {image}
              <Typography component="h2" sx={{ color: CustomTextStyle.colorPrimaire(), fontSize: 28, fontWeight: 700, mt: 4, mb: 2 }}>
                {page.title}
              </Typography>
              <Typography sx={{ fontSize: 19 }}>{page.text}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 3, py: 2 }}>
        <Box sx={{ width: 48 }} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} role="tablist">
          {pages.map((_, index) => (
            <Box
              key={index}
              component="button"
              role="tab"
              aria-selected={index === current}
              aria-label={`page ${index + 1}`}
              onClick={() => embla?.scrollTo(index)}
              sx={{
                border: 0,
                p: 0,
                cursor: 'pointer',
                height: 10,
                width: index === current ? 22 : 10,
                borderRadius: '5px',
                background: index === current ? palette.accent : palette.dot,
                transition: 'width 150ms',
              }}
            />
          ))}
        </Box>
        <Box sx={{ width: 48 }}>
          {!last && (
            <IconButton aria-label="next" onClick={() => embla?.scrollNext()}>
              <ArrowForwardIcon />
            </IconButton>
          )}
        </Box>
      </Box>
    </Box>
  );
}

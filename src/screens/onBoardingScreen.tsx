import { Box, Button, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { globalWidget } from '../app/widgets/globalWidget';
import { LangState } from '../app/framework/vaultState';
import type { TextKey } from '../app/localization/localization';
import { Screen } from '../app/framework/screen';
import { CustomTextStyle } from '../app/style/CustomTextStyle';
import { palette } from '../app/style/palette';
import { IntroPager, type IntroPagerTexts } from '../app/widgets/introPager';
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
    const count = String(PAGES.length);
    const texts: IntroPagerTexts = {
      carousel: this.t('onBoarding_a11y_carousel'),
      carouselRole: this.t('onBoarding_a11y_carouselRole'),
      slideRole: this.t('onBoarding_a11y_slideRole'),
      pages: this.t('onBoarding_a11y_pages'),
      next: this.t('onBoarding_a11y_next'),
      page: (index) => this.t('onBoarding_a11y_page', { n: String(index + 1), count }),
    };
    const pages = PAGES.map((page) => (
      <>
        {this._buildImage()}
        <Typography component="h2" sx={{ color: CustomTextStyle.colorPrimaire(), fontSize: 28, fontWeight: 700, mt: 4, mb: 2 }}>
          {this.t(page.title)}
        </Typography>
        <Typography sx={{ fontSize: 19 }}>{this.t(page.text)}</Typography>
      </>
    ));
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', background: palette.surface }}>
        <IntroPager key={this.introKey} pages={pages} texts={texts} />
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

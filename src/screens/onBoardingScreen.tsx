/*
 * Shows the introduction pages in a pager, above a button that leads on to account creation. The
 * pages come from one table of text keys: every build looks the keys up through the state's
 * language and hands the pager finished contents, along with the texts for screen readers. The
 * pager's key is made once per screen state, so a rebuild, such as after a language change, keeps
 * the pager's own state.
 */
import { Button, styled, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { globalWidget } from '../app/widgets/globalWidget';
import { LangState } from '../app/framework/langState';
import type { TextKey } from '../app/localization/localization';
import { Screen } from '../app/framework/screen';
import { palette } from '../app/style/palette';
import { IntroPager, type IntroPagerTexts } from '../app/widgets/introPager';
import { navigateToCreateAccountScreen } from './routes';

/**
 * No leading slash: _buildImage joins it straight onto the base URL.
 */
export const PICTURE = 'assets/test.jpg';

/**
 * Row order is page order, and the spoken page count follows the table's length.
 */
export const PAGES: ReadonlyArray<{ title: TextKey; text: TextKey }> = [
  { title: 'onBoarding_title1', text: 'onBoarding_text1' },
  { title: 'onBoarding_title2', text: 'onBoarding_text2' },
  { title: 'onBoarding_title3', text: 'onBoarding_text3' },
  { title: 'onBoarding_title4', text: 'onBoarding_text4' },
];

/**
 * 'fill' stretches the picture to the square, whatever its own proportions.
 */
const Picture = styled('img')({
  width: 200,
  height: 200,
  objectFit: 'fill',
  borderRadius: 10,
  display: 'block',
  margin: '0 auto',
});
/**
 * styled() drops Typography's component prop from the types; naming it here lets build pass 'h2'.
 */
const PageTitle = styled(Typography)<{ component: 'h2' }>(({ theme }) => ({
  color: palette.primaryText,
  fontSize: 28,
  fontWeight: 700,
  margin: theme.spacing(4, 0, 2),
}));
const PageText = styled(Typography)({ fontSize: 19 });
const IntroPage = styled('div')({ flex: 1, display: 'flex', flexDirection: 'column', background: palette.surface });
const IntroFoot = styled('div')(({ theme }) => ({ padding: theme.spacing(0, 3, 4) }));
const ContinueButton = styled(Button)(({ theme }) => ({
  paddingTop: theme.spacing(1),
  paddingBottom: theme.spacing(1),
}));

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

  /**
   * The empty alt marks the picture as decoration, so screen readers skip it; every page repeats
   * the same one.
   */
  _buildImage() {
    return <Picture src={`${import.meta.env.BASE_URL}${PICTURE}`} alt="" />;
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
      // The index counts from 0 and the spoken number from 1: with four pages, index 0 gives n "1"
      // and count "4".
      page: (index) => this.t('onBoarding_a11y_page', { n: String(index + 1), count }),
    };
    const pages = PAGES.map((page) => (
      <>
        {this._buildImage()}
        <PageTitle component="h2">{this.t(page.title)}</PageTitle>
        <PageText>{this.t(page.text)}</PageText>
      </>
    ));
    return (
      <IntroPage>
        <IntroPager key={this.introKey} pages={pages} texts={texts} />
        <IntroFoot>
          {/* A fixed French text: marked so, a screen reader reads it in French on an English page too. */}
          <ContinueButton
            lang="fr"
            fullWidth
            variant="outlined"
            color="secondary"
            startIcon={<ArrowForwardIcon />}
            onClick={() => void navigateToCreateAccountScreen(this.context)}
          >
            Continuer
          </ContinueButton>
        </IntroFoot>
      </IntroPage>
    );
  }
}

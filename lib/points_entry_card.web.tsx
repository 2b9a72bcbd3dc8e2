import type { ReactElement } from 'react';

import type { DateTime } from './account_service/types';
import { dateText, realNumberText } from './display_format';
import { elevationShadow } from './elevation';
import { ICON_PATHS, ICON_VIEW_BOX } from './icon_paths';
import type { IconName } from './icons';
import { appTheme, colors } from './theme';
import { lookUpText } from './translations';

// The browser's card is plain elements under a few fixed rules: the same boxes and styles that
// react-native-web gives the app's card, without its components, whose cost is most of a
// fling's when cards come into view by the screenful.

const CARD_ELEVATION = 0.4;
const CARD_RADIUS = 12;
const ICON_SIZE = 18;

const VIEW =
  'align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;' +
  'display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;' +
  'min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0;';

function cardRules(): string[] {
  const font = appTheme.fonts.default;
  return [
    `.tx-view{${VIEW}}`,
    `.tx-card{margin:4px;border-radius:${CARD_RADIUS}px;background-color:${colors.white};` +
      `box-shadow:${String(elevationShadow(CARD_ELEVATION, colors.black).boxShadow)}}`,
    '.tx-content{padding:15px;align-items:flex-start}',
    '.tx-row{flex-direction:row;align-items:center}',
    '.tx-icon-gap{width:4px}',
    '.tx-row-gap{height:8px}',
    '.tx-text{background-color:transparent;border:0 solid black;box-sizing:border-box;' +
      `color:${appTheme.colors.onSurface};display:inline;font-family:${font.fontFamily};` +
      `font-weight:${font.fontWeight};font-size:12px;list-style:none;margin:0;padding:0;` +
      'position:relative;text-align:left;text-decoration:none;flex-shrink:1;max-width:100%;' +
      'overflow:hidden;text-overflow:ellipsis;white-space:nowrap}',
  ];
}

// Into an empty style element of its own through the CSSOM, as react-native-web does with its
// rules, which the page's policy allows.
let rulesInstalled = false;
function installRules(): void {
  if (rulesInstalled || typeof document === 'undefined') return;
  rulesInstalled = true;
  const element = document.createElement('style');
  element.id = 'points-entry-card';
  document.head.appendChild(element);
  for (const rule of cardRules()) element.sheet?.insertRule(rule, element.sheet.cssRules.length);
}

/** One labelled row: a small purple icon, then the looked-up label and the value in one text. */
export function buildTextWithIcon(icon: IconName, label: string, value: string): ReactElement {
  return (
    <div className="tx-view tx-row">
      <svg
        width={ICON_SIZE}
        height={ICON_SIZE}
        viewBox={ICON_VIEW_BOX}
        aria-hidden
        data-testid={`icon-${icon}`}
      >
        <path d={ICON_PATHS[icon]} fill={colors.brandPurple} />
      </svg>
      <div className="tx-view tx-icon-gap" />
      <div className="tx-text" dir="auto">{`${lookUpText(label)} ${value}`}</div>
    </div>
  );
}

interface Props {
  pointAmount: number;
  expiresOn: DateTime;
  createdOn: DateTime;
  typeLabel: string;
}

/** One point entry of the archive: its points, creation and expiry dates, and type. */
export function CardWithText({ pointAmount, expiresOn, createdOn, typeLabel }: Props) {
  installRules();
  return (
    <div className="tx-view tx-card" data-testid="points-entry-card">
      <div className="tx-view tx-content">
        {buildTextWithIcon(
          'star',
          'Points:',
          `${realNumberText(pointAmount)} ${lookUpText('Point')}`,
        )}
        <div className="tx-view tx-row-gap" />
        {buildTextWithIcon('calendar_today', 'Created date:', dateText(createdOn))}
        <div className="tx-view tx-row-gap" />
        {buildTextWithIcon('calendar_today_outlined', 'Expire date:', dateText(expiresOn))}
        <div className="tx-view tx-row-gap" />
        {buildTextWithIcon('file_open_outlined', 'Type:', typeLabel)}
      </div>
    </div>
  );
}

/*
 * Draws the settings screen: one tappable row per entry of SETTING_LINKS and a log-out button
 * below them. Taps are handed to the Setting screen, which opens the web page or asks before
 * ending the session.
 */
import { FreeCommonTop } from '../../../components/freeCommonTop';
import { NoNetwork } from '../../../components/noNetwork';
import { defineScreen } from '../../../shell/views';
import { ListItem } from '../listItem';
import { Setting, SETTING_LINKS } from './setting';
import '../me.css';

/**
 * There is no useScreen here because Setting's state is an empty object.
 */
export default function SettingView({ screen }: { screen: Setting }) {
  return (
    <div class="me-screen">
      <FreeCommonTop title="设置" />
      <ul class="me-list">
        {SETTING_LINKS.map((link) => (
          <ListItem key={link.path} title={link.title} onTap={() => screen.open(link)} />
        ))}
      </ul>
      <div class="me-foot">
        <button type="button" class="cv-primary me-logout" onClick={() => void screen.logout()}>
          退出登录
        </button>
      </div>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(Setting, SettingView);

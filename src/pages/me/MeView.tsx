/*
 * Draws the member centre from the `Me` screen: avatar, name and number on a card, then a list
 * item for each of its entries. An entry with a `route` gets a tap handler that calls
 * `screen.open`; one without gets none. When the avatar fails to load, the comparison with
 * `DEFAULT_AVATAR` keeps a failing default from being set again and again.
 */
import { FreeStatusHeight } from '../../components/freeStatusHeight';
import { NavBar } from '../../components/navBar';
import { NoNetwork } from '../../components/noNetwork';
import { useScreen } from '../../shell/context';
import { defineScreen } from '../../shell/views';
import { ListItem } from './listItem';
import { DEFAULT_AVATAR, Me } from './me';
import './me.css';

/** The member centre: the avatar card and the member's entries. */
export default function MeView({ screen }: { screen: Me }) {
  // Name, number and entries are read from the screen itself during the render, so a change to
  // them shows only with the next one.
  const s = useScreen(screen);
  return (
    <div class="me">
      <div class="me-head">
        <FreeStatusHeight bgColor="transparent" />
        <NavBar back={false} />
      </div>
      <section class="me-card" aria-label="会员">
        <img
          class="me-avatar"
          src={s.member_avatar}
          alt="头像"
          width={84}
          height={84}
          onError={(e) => {
            // a stored picture that does not load: the logo instead
            if (e.currentTarget.getAttribute('src') !== DEFAULT_AVATAR) e.currentTarget.src = DEFAULT_AVATAR;
          }}
        />
        <p class="me-name">{screen.shownName}</p>
        <p class="me-mobile">{screen.shownNumber}</p>
      </section>
      <ul class="me-list">
        {screen.entries.map((e) => (
          <ListItem key={e.title} title={e.title} right={e.right?.(s)} onTap={e.route ? () => screen.open(e) : undefined} />
        ))}
      </ul>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(Me, MeView);

// The shop's menu on the kitchen screen: each item on sale or sold out, one switch each.
import type { Kitchen, MenuEntry } from '../core/models.ts';
import { rupees, t } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';

function MenuRow({
  item,
  onSoldOut,
}: {
  item: MenuEntry;
  onSoldOut(item: MenuEntry, soldOut: boolean): Promise<void>;
}) {
  const action = item.isAvailable ? t('kitchen.menu.mark_sold_out') : t('kitchen.menu.put_on_sale');
  return (
    <li className={item.isAvailable ? 'menu-row' : 'menu-row menu-row-out'}>
      <span className="menu-name">
        {item.name}
        {!item.isAvailable && (
          <span className="pill pill-closed">{t('kitchen.menu.sold_out')}</span>
        )}
      </span>
      <span className="menu-price">{rupees(item.price)}</span>
      <ActionButton
        kind={item.isAvailable ? 'secondary' : 'primary'}
        label={t('kitchen.menu.action_for', { action, name: item.name })}
        onAction={() => onSoldOut(item, item.isAvailable)}
      >
        {action}
      </ActionButton>
    </li>
  );
}

export function MenuPanel({
  menu,
  onSoldOut,
}: {
  menu: Kitchen['menu'];
  onSoldOut(item: MenuEntry, soldOut: boolean): Promise<void>;
}) {
  return (
    <section className="panel" aria-labelledby="menu-heading">
      <h2 id="menu-heading" className="panel-title">
        {t('kitchen.menu.heading')}
      </h2>
      <p className="panel-lead">{t('kitchen.menu.lead')}</p>
      {menu.map((section) => (
        <div key={section.id} className="menu-section">
          <h3 className="menu-section-title">{section.name}</h3>
          <ul className="menu-list">
            {section.items.map((item) => (
              <MenuRow key={item.id} item={item} onSoldOut={onSoldOut} />
            ))}
          </ul>
        </div>
      ))}
    </section>
  );
}

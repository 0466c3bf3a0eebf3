// The shop's menu on the kitchen screen: each item on sale or sold out, and under it each of its
// options, one switch each.
import type { Kitchen, MenuEntry, MenuOption } from '../core/models.ts';
import { rupees, t, tn } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';

function OptionRow({
  item,
  option,
  onOptionSoldOut,
}: {
  item: MenuEntry;
  option: MenuOption;
  onOptionSoldOut(item: MenuEntry, option: MenuOption): Promise<void>;
}) {
  const action = option.soldOut ? t('kitchen.menu.put_on_sale') : t('kitchen.menu.mark_sold_out');
  return (
    <li
      className={
        option.soldOut ? 'menu-row menu-row-option menu-row-out' : 'menu-row menu-row-option'
      }
    >
      <span className="menu-name">
        {option.group}: {option.choice}
        {option.soldOut && <span className="pill pill-closed">{t('kitchen.menu.sold_out')}</span>}
      </span>
      <span />
      <ActionButton
        kind={option.soldOut ? 'primary' : 'secondary'}
        label={t('kitchen.menu.option_for', { action, choice: option.choice, name: item.name })}
        onAction={() => onOptionSoldOut(item, option)}
      >
        {action}
      </ActionButton>
    </li>
  );
}

function MenuRow({
  item,
  onSoldOut,
  onOptionSoldOut,
}: {
  item: MenuEntry;
  onSoldOut(item: MenuEntry, soldOut: boolean): Promise<void>;
  onOptionSoldOut(item: MenuEntry, option: MenuOption): Promise<void>;
}) {
  const action = item.isAvailable ? t('kitchen.menu.mark_sold_out') : t('kitchen.menu.put_on_sale');
  const soldOut = item.options.filter((o) => o.soldOut).length;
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
      {item.options.length > 0 && (
        // Folded away until one of them sells out: most days the dish is the switch needed.
        <details className="menu-options" open={soldOut > 0 || undefined}>
          <summary>
            {soldOut > 0
              ? tn('kitchen.menu.options_sold_out', soldOut, { count: item.options.length })
              : t('kitchen.menu.options', { count: item.options.length })}
          </summary>
          <ul className="menu-list">
            {item.options.map((option) => (
              <OptionRow
                key={`${option.group}\u0000${option.choice}`}
                item={item}
                option={option}
                onOptionSoldOut={onOptionSoldOut}
              />
            ))}
          </ul>
        </details>
      )}
    </li>
  );
}

export function MenuPanel({
  menu,
  onSoldOut,
  onOptionSoldOut,
}: {
  menu: Kitchen['menu'];
  onSoldOut(item: MenuEntry, soldOut: boolean): Promise<void>;
  onOptionSoldOut(item: MenuEntry, option: MenuOption): Promise<void>;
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
              <MenuRow
                key={item.id}
                item={item}
                onSoldOut={onSoldOut}
                onOptionSoldOut={onOptionSoldOut}
              />
            ))}
          </ul>
        </div>
      ))}
    </section>
  );
}

// The option groups of a dish in its editor: each group with its name, its limits and its
// choices (name, what it adds, sold out).
import { t } from '../core/texts.ts';
import { blankChoice, blankGroup, type ChoiceDraft, type GroupDraft } from './menus_logic.ts';

function ChoiceRow({
  groupKey,
  choice,
  onChange,
  onRemove,
}: {
  groupKey: number;
  choice: ChoiceDraft;
  onChange(choice: ChoiceDraft): void;
  onRemove(): void;
}) {
  const id = `choice-${groupKey}-${choice.key}`;
  return (
    <div className="option-choice">
      <label className="visually-hidden" htmlFor={`${id}-name`}>
        {t('menus.editor.choice')}
      </label>
      <input
        id={`${id}-name`}
        className="field"
        placeholder={t('menus.editor.choice')}
        value={choice.name}
        onChange={(e) => onChange({ ...choice, name: e.target.value })}
      />
      <label className="visually-hidden" htmlFor={`${id}-price`}>
        {t('menus.editor.choice_price')}
      </label>
      <input
        id={`${id}-price`}
        className="field option-number"
        inputMode="numeric"
        value={choice.price}
        onChange={(e) => onChange({ ...choice, price: e.target.value })}
      />
      <label className="check">
        <input
          type="checkbox"
          checked={choice.soldOut}
          onChange={(e) => onChange({ ...choice, soldOut: e.target.checked })}
        />
        {t('menus.editor.choice_sold_out')}
      </label>
      <button
        type="button"
        className="button button-secondary"
        aria-label={t('menus.editor.remove_choice', { name: choice.name || '–' })}
        onClick={onRemove}
      >
        ×
      </button>
    </div>
  );
}

function GroupBox({
  index,
  group,
  onChange,
  onRemove,
}: {
  index: number;
  group: GroupDraft;
  onChange(group: GroupDraft): void;
  onRemove(): void;
}) {
  const id = `group-${group.key}`;
  const setChoice = (i: number, choice: ChoiceDraft) =>
    onChange({ ...group, choices: group.choices.map((c, j) => (j === i ? choice : c)) });
  return (
    <fieldset className="option-group">
      <legend>{t('menus.editor.group', { n: index + 1 })}</legend>
      <div className="option-head">
        <div>
          <label className="field-label" htmlFor={`${id}-name`}>
            {t('menus.editor.group_name')}
          </label>
          <input
            id={`${id}-name`}
            className="field"
            value={group.name}
            onChange={(e) => onChange({ ...group, name: e.target.value })}
          />
        </div>
        <div>
          <label className="field-label" htmlFor={`${id}-min`}>
            {t('menus.editor.min')}
          </label>
          <input
            id={`${id}-min`}
            className="field option-number"
            inputMode="numeric"
            value={group.min}
            onChange={(e) => onChange({ ...group, min: e.target.value })}
          />
        </div>
        <div>
          <label className="field-label" htmlFor={`${id}-max`}>
            {t('menus.editor.max')}
          </label>
          <input
            id={`${id}-max`}
            className="field option-number"
            inputMode="numeric"
            value={group.max}
            onChange={(e) => onChange({ ...group, max: e.target.value })}
          />
        </div>
      </div>
      <div
        className="option-choices"
        role="group"
        aria-label={group.name || t('menus.editor.group', { n: index + 1 })}
      >
        <div className="option-choice option-choice-head" aria-hidden="true">
          <span>{t('menus.editor.choice')}</span>
          <span>{t('menus.editor.choice_price')}</span>
        </div>
        {group.choices.map((choice, i) => (
          <ChoiceRow
            key={choice.key}
            groupKey={group.key}
            choice={choice}
            onChange={(c) => setChoice(i, c)}
            onRemove={() =>
              onChange({ ...group, choices: group.choices.filter((_, j) => j !== i) })
            }
          />
        ))}
      </div>
      <div className="card-actions">
        <button
          type="button"
          className="button button-secondary"
          aria-label={t('menus.editor.add_choice_to', { name: group.name || index + 1 })}
          onClick={() => onChange({ ...group, choices: [...group.choices, blankChoice()] })}
        >
          {t('menus.editor.add_choice')}
        </button>
        <button
          type="button"
          className="button button-danger"
          aria-label={t('menus.editor.remove_group', { name: group.name || index + 1 })}
          onClick={onRemove}
        >
          {t('menus.remove')}
        </button>
      </div>
    </fieldset>
  );
}

export function OptionGroupsEditor({
  groups,
  onChange,
}: {
  groups: readonly GroupDraft[];
  onChange(groups: GroupDraft[]): void;
}) {
  return (
    <section aria-labelledby="groups-heading">
      <h3 id="groups-heading" className="menu-section-title">
        {t('menus.editor.groups')}
      </h3>
      <p className="panel-lead">{t('menus.editor.groups_lead')}</p>
      {groups.map((group, i) => (
        <GroupBox
          key={group.key}
          index={i}
          group={group}
          onChange={(g) => onChange(groups.map((x, j) => (j === i ? g : x)))}
          onRemove={() => onChange(groups.filter((_, j) => j !== i))}
        />
      ))}
      <button
        type="button"
        className="button button-secondary"
        onClick={() => onChange([...groups, blankGroup()])}
      >
        {t('menus.editor.add_group')}
      </button>
    </section>
  );
}

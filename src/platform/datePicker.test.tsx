/*
 * Checks the Android date field by pressing it, reading the options it passed to the mocked
 * calendar dialog and calling their onChange as the dialog would. The cases cover the text
 * reported for a picked day, the dates the dialog opens with, and a dismissal.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateField } from './datePicker';

type Options = Parameters<typeof DateTimePickerAndroid.open>[0];
const open = jest.mocked(DateTimePickerAndroid.open);

/** Opens the dialog the way a tap does and answers it as the person would. */
function answer(name: string, type: 'set' | 'dismissed', picked?: Date): Options {
  fireEvent.press(screen.getByRole('button', { name }));
  // The newest call holds the handler of the latest render.
  const options = open.mock.calls.at(-1)![0];
  options.onChange?.(
    { type, nativeEvent: { timestamp: picked?.getTime() ?? 0, utcOffset: 0 } },
    picked,
  );
  return options;
}

// Clears only the recorded calls; the mock itself stays in place.
beforeEach(() => open.mockClear());

describe("the phone's calendar dialog", () => {
  // Months count from 0, so (2027, 1, 1) is 1 February. The two times sit near opposite ends of
  // the day: a conversion through UTC would turn 23:59 on 31 December into 2028-01-01 in a zone
  // behind UTC.
  test.each([
    ['in the morning', new Date(2027, 1, 1, 9, 30), '2027-02-01'],
    ['late in the evening', new Date(2027, 11, 31, 23, 59), '2027-12-31'],
  ])('a day picked %s is the local calendar day', (_n, picked, day) => {
    const onChange = jest.fn();
    render(<DateField value="" onChange={onChange} label="Start date" placeholder="2026-06-01" />);
    expect(screen.getByText('2026-06-01')).toBeTruthy();
    const options = answer('Start date', 'set', picked);
    expect(options.mode).toBe('date');
    expect(onChange).toHaveBeenCalledWith(day);
  });

  test('it opens on the chosen day, offers none before the earliest, and a dismissal keeps the day', () => {
    const onChange = jest.fn();
    render(
      <DateField
        value="2027-01-06"
        min="2027-01-04"
        onChange={onChange}
        label="End date"
        placeholder="x"
      />,
    );
    const options = answer('End date, 2027-01-06', 'dismissed');
    // Compared as date strings because the field passes noon, not midnight.
    expect([options.value, options.minimumDate].map((d) => d?.toDateString())).toEqual([
      new Date(2027, 0, 6).toDateString(),
      new Date(2027, 0, 4).toDateString(),
    ]);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('2027-01-06')).toBeTruthy();
  });
});

import { validateReport } from '../callCenterForm';

test.each([
  [
    { Name: '', Email: '', 'Detail Problem': '' },
    ['Please input your name', 'Please input your email', 'Please input your problem'],
  ],
  [{ Name: 'Ann', Email: '', 'Detail Problem': 'x' }, ['Please input your email']],
  // Only emptiness counts: spaces and an e-mail text that is no address pass.
  [{ Name: ' ', Email: 'not an address', 'Detail Problem': '   ' }, []],
])('validateReport(%j) gives %j', (report, messages) => {
  expect(Object.values(validateReport(report))).toEqual(messages);
});

"""Writes year-2026.json: a driver's 2026 (and early January 2027) records, and
prints the figures a hand computation gives for them (Decimal, half-up cents),
worked apart from the app's own code."""
import json
import random
from decimal import Decimal as D, ROUND_HALF_UP

rng = random.Random(2026)
C = lambda x: D(x).quantize(D('0.01'), rounding=ROUND_HALF_UP)
platforms = [('Uber', 0.45), ('DoorDash', 0.35), ('Lyft', 0.20)]
created = 1_775_000_000_000
earnings, expenses, mileage = [], [], []

def day(m, d):
    return f'2026-{m:02d}-{d:02d}'

days_in = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
for m in range(1, 13):
    for d in range(1, days_in[m - 1] + 1):
        if rng.random() < 0.55:
            for _ in range(rng.choice([1, 2, 2, 3])):
                name = rng.choices([p for p, _ in platforms], [w for _, w in platforms])[0]
                amount = round(rng.uniform(45, 199), 2)
                earnings.append({'platform': name, 'amount': amount, 'hours': round(rng.uniform(2, 8), 1),
                                 'trips': rng.randint(3, 14), 'date': day(m, d), 'notes': '', 'createdAt': created})
            # GPS trips carry many decimals, typed ones whole miles (77 mi among them).
            miles = rng.choice([77, round(rng.uniform(20, 60), 1), round(rng.uniform(10, 80), 6)])
            mileage.append({'miles': miles, 'date': day(m, d), 'notes': '', 'createdAt': created})
    for category, low, high, count in [('Fuel', 30, 50, 1), ('Vehicle', 40, 100, 1 if m % 3 == 0 else 0), ('Parking', 4, 25, 3),
                                       ('Tolls', 2.5, 12, 3), ('Food', 8, 30, 2), ('Phone', 65, 65, 1)]:
        for _ in range(count):
            expenses.append({'name': f'{category} {m}', 'amount': round(rng.uniform(low, high), 2),
                             'category': category, 'date': day(m, rng.randint(1, 28)), 'notes': '', 'createdAt': created})

# A few records of the new year: January 2027 is "This Month" on 2027-01-10.
january = [{'platform': 'Uber', 'amount': 321.45, 'hours': 5, 'trips': 9, 'date': '2027-01-04', 'notes': '', 'createdAt': created},
           {'platform': 'Lyft', 'amount': 150.05, 'hours': 3, 'trips': 5, 'date': '2027-01-08', 'notes': '', 'createdAt': created}]
january_miles = [{'miles': 42.5, 'date': '2027-01-04', 'notes': '', 'createdAt': created}]
january_expenses = [{'name': 'Fuel Jan', 'amount': 48.2, 'category': 'Fuel', 'date': '2027-01-05', 'notes': '', 'createdAt': created}]

RATE = D('0.725')
WAGE_BASE = D('184500')
TAX_RATE = D('12')

def figures(lo, hi):
    inside = lambda r: lo <= r['date'] <= hi
    gross = C(sum(D(str(e['amount'])) for e in earnings if inside(e)))
    miles = sum(D(str(m['miles'])) for m in mileage if inside(m))
    mileage_deduction = C(miles * RATE)
    cat = lambda c: C(sum(D(str(x['amount'])) for x in expenses if inside(x) and x['category'] == c))
    line9 = mileage_deduction + cat('Parking') + cat('Tolls')
    line24b = C(cat('Food') * D('0.5'))
    line28 = line9 + line24b + cat('Phone')
    net = gross - line28
    se4a = C(net * D('0.9235')) if net > 0 else D(0)
    owed = se4a >= 400
    ss = C(min(se4a, WAGE_BASE) * D('0.124')) if owed else D(0)
    med = C(se4a * D('0.029')) if owed else D(0)
    se = ss + med
    half = C(se / 2)
    taxable = max(D(0), net - half)
    income = C(taxable * TAX_RATE / 100)
    return dict(gross=gross, miles=miles, mileage=mileage_deduction, line9=line9, line28=line28, net=net, se4a=se4a,
                se=se, half=half, taxable=taxable, income=income, total=se + income,
                fuel_vehicle=cat('Fuel') + cat('Vehicle'), food=cat('Food'), line24b=line24b,
                deducted=cat('Parking') + cat('Tolls') + line24b + cat('Phone'),
                spent=C(sum(D(str(x['amount'])) for x in expenses if inside(x))))

year = figures('2026-01-01', '2026-12-31')
through_aug = figures('2026-01-01', '2026-08-31')
q4 = year['total'] - through_aug['total']
old_float_rows = sum(float(f"{m['miles'] * 0.725:.2f}") for m in mileage)

out = {'earnings': earnings + january, 'expenses': expenses + january_expenses, 'mileage': mileage + january_miles}
with open(__file__.replace('make-year-2026.py', 'year-2026.json'), 'w') as f:
    json.dump(out, f)
print('records 2026:', len(earnings), len(expenses), len(mileage))
for k, v in year.items():
    print(k, v)
print('Q4 (Sep-Dec) total', q4, 'SE', year['se'] - through_aug['se'], 'income', year['income'] - through_aug['income'])
print('old per-row float sum of the log', round(old_float_rows, 2))
for m in range(1, 13):
    pass

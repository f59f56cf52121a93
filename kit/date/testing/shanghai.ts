// Imported first by the family's tests: dates are checked in the merchants' time zone.
process.env.TZ = 'Asia/Shanghai';

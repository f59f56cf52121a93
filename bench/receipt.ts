// The typical receipt of the printing benchmarks: 40 lines, 28 dishes, a barcode and a QR code.
export const dishes = [
  '宫保鸡丁',
  '鱼香肉丝(大份)加辣',
  '米饭',
  '酸辣土豆丝',
  '可乐 330ml',
  '麻婆豆腐',
  '红烧排骨套餐配例汤',
];
const rows = Array.from({ length: 28 }, (_, i) => {
  const name = dishes[i % dishes.length];
  return `<tr><td width="20">${name}</td><td align="center">x${(i % 3) + 1}</td><td align="right">￥${(12.5 + i).toFixed(2)}</td></tr>`;
}).join('\n');
export const receipt = `<print>
<div align="center" font="B">#18 美味小馆</div>
<div align="center">--在线支付--</div>
<line/>
<div>下单时间: 2024-05-31 12:30:45</div>
<div>备注: 不要香菜,多放辣椒&amp;醋</div>
<line chars="="/>
${rows}
<line/>
<tr><td>配送费</td><td align="right">￥5.00</td></tr>
<tr><td>合计</td><td align="right" font="W">￥398.00</td></tr>
<div font="H">张先生 138****0000</div>
<div>北京市朝阳区某某路1号院2号楼3单元</div>
<barcode>3021000123456789</barcode>
<qr errorCorrectionLevel="M">https://example.invalid/order/3021000123456789</qr>
</print>`;

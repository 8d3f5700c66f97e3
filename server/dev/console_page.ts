/** The development console: one page of plain HTML and script over the /dev/ JSON endpoints. */
export const CONSOLE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>鹭行配送 · 开发控制台</title>
<style>
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;margin:0;background:#f4f5f7;color:#222;font-size:14px}
header{background:#1f6feb;color:#fff;padding:12px 20px}header h1{margin:0;font-size:18px}header p{margin:4px 0 0;opacity:.85;font-size:12px}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(330px,1fr));gap:14px;padding:14px}
section{background:#fff;border-radius:8px;padding:12px 14px;box-shadow:0 1px 2px rgba(0,0,0,.08)}
h2{font-size:15px;margin:0 0 8px}label{display:block;margin:6px 0 2px;color:#555;font-size:12px}
input,select{width:100%;box-sizing:border-box;padding:6px 8px;border:1px solid #ccd;border-radius:4px;font-size:14px}
button{margin-top:8px;padding:6px 14px;border:0;border-radius:4px;background:#1f6feb;color:#fff;font-size:14px;cursor:pointer}
button.warn{background:#d1242f}button.ghost{background:#eef;color:#1f6feb}
table{border-collapse:collapse;width:100%;font-size:12px}td,th{border-bottom:1px solid #eee;padding:4px;text-align:left}
#log{white-space:pre-wrap;font-family:ui-monospace,Menlo,monospace;font-size:12px;max-height:220px;overflow:auto;background:#111;color:#cfc;padding:8px;border-radius:4px}
.row{display:flex;gap:8px}.row>*{flex:1}
</style>
</head>
<body>
<header><h1>鹭行配送 · 开发控制台</h1><p>派单、变更订单、切断推送、查看验证码、让登录失效、注入故障。所有操作都写入开发数据库并通过推送网关通知 App。</p></header>
<main>
<section>
  <h2>骑手</h2>
  <table id="riders"><thead><tr><th>id</th><th>手机号</th><th>昵称</th><th>推送别名</th><th>设备</th><th>接单</th><th>余额</th></tr></thead><tbody></tbody></table>
  <button class="ghost" onclick="refresh()">刷新</button>
</section>
<section>
  <h2>派发新订单（推送 DN）</h2>
  <label for="dispatchPhone">骑手手机号</label><select id="dispatchPhone"></select>
  <button onclick="call('/dev/orders/dispatch',{phone:val('dispatchPhone')})">派单</button>
</section>
<section>
  <h2>变更订单（推送 DNR）</h2>
  <label for="changeOrder">进行中的订单</label><select id="changeOrder"></select>
  <label for="changeNote">变更说明（可留空）</label><input id="changeNote" placeholder="例如：顾客改为送到小区南门">
  <button onclick="changeOrder()">变更</button>
</section>
<section>
  <h2>推送通道</h2>
  <p>切断后该骑手的推送连接断开、重连被拒绝，App 应显示提示条并定时刷新列表；期间的推送在恢复后送达。</p>
  <label for="pushPhone">骑手手机号</label><select id="pushPhone"></select>
  <button class="warn" onclick="call('/dev/push/cut',{phone:val('pushPhone'),cut:true})">切断推送</button>
  <button onclick="call('/dev/push/cut',{phone:val('pushPhone'),cut:false})">恢复推送</button>
  <button class="ghost" onclick="call('/dev/push/test',{phone:val('pushPhone')})">发送测试推送</button>
</section>
<section>
  <h2>发送系统通知</h2>
  <label for="noticePhone">骑手手机号</label><select id="noticePhone"></select>
  <label for="noticeTitle">标题（可留空）</label><input id="noticeTitle" placeholder="平台公告" maxlength="50">
  <label for="noticeContent">内容（可留空）</label><input id="noticeContent" placeholder="这是一条来自开发控制台的系统通知。" maxlength="500">
  <button onclick="call('/dev/notifications/add',{phone:val('noticePhone'),title:val('noticeTitle'),content:val('noticeContent')})">发送通知</button>
</section>
<section>
  <h2>最近的短信验证码</h2>
  <table id="sms"><thead><tr><th>手机号</th><th>验证码</th><th>用途</th><th>时间</th><th>状态</th></tr></thead><tbody></tbody></table>
  <button class="ghost" onclick="refresh()">刷新</button>
</section>
<section>
  <h2>让登录失效</h2>
  <label for="expirePhone">骑手手机号</label><select id="expirePhone"></select>
  <button class="warn" onclick="call('/dev/session/expire',{phone:val('expirePhone')})">使登录失效</button>
</section>
<section>
  <h2>注入故障（作用于下一次请求）</h2>
  <label for="faultPath">路径</label><input id="faultPath" value="/api/rider/orders/accepts">
  <div class="row">
    <div><label for="faultStatus">HTTP 状态</label><input id="faultStatus" type="number" placeholder="如 500"></div>
    <div><label for="faultDelay">延迟（毫秒）</label><input id="faultDelay" type="number" placeholder="如 3000"></div>
  </div>
  <div class="row">
    <div><label for="faultBody">响应体</label><select id="faultBody"><option value="">正常</option><option value="notjson">非 JSON</option><option value="empty">空</option><option value="array">JSON 数组</option><option value="stall">说到一半</option><option value="conn:drop">断开连接</option><option value="conn:hang">不回答</option><option value="conn:dropAnswer">处理后断开（回答丢失）</option><option value="code:-2">登录失效 (code -2)</option></select></div>
    <div><label for="faultTimes">次数</label><input id="faultTimes" type="number" value="1" min="1"></div>
  </div>
  <button onclick="addFault()">排队</button> <button class="ghost" onclick="call('/dev/faults/clear',{})">清空故障</button>
  <div id="faults"></div>
</section>
<section>
  <h2>数据</h2>
  <p>重置会清空数据库并重新写入演示数据（所有骑手需要重新登录）。</p>
  <button class="warn" onclick="if(confirm('确定重置全部数据？'))call('/dev/reset',{})">重置演示数据</button>
</section>
<section style="grid-column:1/-1">
  <h2>结果</h2><div id="log"></div>
</section>
</main>
<script>
function val(id){return document.getElementById(id).value}
function esc(s){return String(s).replace(/[&<>"']/g,function(c){return {'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;',"'":'&#39;'}[c]})}
function show(path,json){var el=document.getElementById('log');el.textContent=new Date().toLocaleTimeString()+' '+path+'\\n'+JSON.stringify(json,null,2)+'\\n\\n'+el.textContent}
async function post(path,body){var r=await fetch(path,{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(body)});return r.json()}
async function call(path,body){try{var j=await post(path,body);show(path,j)}catch(e){show(path,{error:String(e)})}refresh()}
function changeOrder(){var id=Number(val('changeOrder'));if(!id){show('/dev/orders/change',{message:'没有进行中的订单'});return}var b={orderId:id};if(val('changeNote').trim())b.description=val('changeNote');call('/dev/orders/change',b)}
function addFault(){var b={path:val('faultPath').trim(),times:Number(val('faultTimes')||1)};if(val('faultStatus'))b.status=Number(val('faultStatus'));if(val('faultDelay'))b.delayMs=Number(val('faultDelay'));var fb=val('faultBody');if(fb.indexOf('conn:')===0)b.connection=fb.slice(5);else if(fb.indexOf('code:')===0)b.code=Number(fb.slice(5));else if(fb)b.body=fb;call('/dev/faults',b)}
function fillSelect(id,items){var el=document.getElementById(id),keep=el.value;el.innerHTML=items.map(function(i){return '<option value="'+esc(i[0])+'">'+esc(i[1])+'</option>'}).join('');if(keep)el.value=keep}
var STATES={2:'运送中',4:'待取货'};
async function refresh(){
  var s=(await post('/dev/state',{})).data;
  document.querySelector('#riders tbody').innerHTML=s.riders.map(function(r){return '<tr><td>'+r.id+'</td><td>'+esc(r.phone)+'</td><td>'+esc(r.realName)+'</td><td>'+esc(r.alias)+'</td><td>'+r.bound+(r.pushCut?'（已切断）':'')+'</td><td>'+(r.workingStatus?'开':'关')+'</td><td>'+r.balance.toFixed(2)+'</td></tr>'}).join('');
  var phones=s.riders.map(function(r){return [r.phone,r.phone+' '+r.realName]});
  fillSelect('dispatchPhone',phones);fillSelect('noticePhone',phones);fillSelect('expirePhone',phones);fillSelect('pushPhone',phones);
  fillSelect('changeOrder',s.activeOrders.map(function(o){return [o.id,'#'+o.id+' '+o.orderNo+' '+STATES[o.state]+' '+o.pickupAddressName+' ('+o.phone+')']}));
  document.getElementById('faults').innerHTML=s.faults.length?'<p>待生效：</p>'+s.faults.map(function(f){return '<div>'+esc(f.path)+' × '+f.faults.map(function(x){return esc(JSON.stringify(x))}).join(', ')+'</div>'}).join(''):'';
  var sms=(await post('/dev/sms/recent',{})).data;
  document.querySelector('#sms tbody').innerHTML=sms.map(function(m){return '<tr><td>'+esc(m.phone)+'</td><td><b>'+esc(m.code)+'</b></td><td>'+(m.purpose==='login'?'登录':'重置密码')+'</td><td>'+new Date(m.at).toLocaleTimeString()+'</td><td>'+(m.used?'已使用':m.expired?'已过期':'有效')+'</td></tr>'}).join('');
}
refresh();setInterval(refresh,5000);
</script>
</body>
</html>
`;

// The receiver's tracking page: the order summary from /api/track/{id}, the rider's position from
// the realtime channel, and a slow poll in case the channel is down. Text goes in through
// textContent only.
(function () {
  'use strict';

  const POLL_MS = 10000;
  const FIT_PADDING_PX = 60;
  // Statuses that stop the poll, hide the live badge and the payment line, and frame the whole
  // route. RTO_INITIATED is not among them, so a returning parcel is still followed.
  const ENDED = ['COMPLETED', 'CANCELLED', 'RTO_COMPLETED'];
  // Heading and note for each status; render falls back to a general heading for a status without
  // an entry.
  const STATUS_TEXT = {
    PENDING: ['Finding a rider for this parcel', 'A rider will accept the delivery shortly.'],
    ACCEPTED: ['Rider is on the way to pickup', 'The parcel will be picked up soon.'],
    ARRIVED: ['Rider has reached the pickup', 'The parcel is being handed over.'],
    STARTED: ['Your parcel is on the way', 'Follow the rider on the map.'],
    COMPLETED: ['Parcel delivered', 'Thank you for choosing haulNova!'],
    CANCELLED: ['This delivery was cancelled', 'The sender cancelled the order.'],
    RTO_INITIATED: ['Parcel is returning to the sender', 'The rider could not hand it over at the drop.'],
    RTO_COMPLETED: ['Parcel returned to the sender', 'The return has been completed.'],
  };

  const $ = (id) => document.getElementById(id);
  const orderId = new URLSearchParams(window.location.search).get('id') || '';

  let order = null;
  let pollTimer = null;
  // The status and rider presence the map was last framed for; frame compares against it.
  let fittedPhase = '';
  // Google Maps objects kept between draws so they can be moved instead of recreated. Nothing here
  // may be used until `ready` is set by the loader's callback.
  const map = { ready: false, view: null, driver: null, pickup: null, drop: null, stops: [], line: null };

  // A marker icon from SVG text: its size and the point that sits on the position, in pixels.
  function svgIcon(svg, w, h, ax, ay) {
    // The SVG must be encoded: a raw # in a colour would start the URL's fragment and cut the
    // image short.
    return { url: 'data:image/svg+xml;charset=UTF-8,' + encodeURIComponent(svg), w: w, h: h, ax: ax, ay: ay };
  }

  function pin(colour) {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">' +
      '<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="' +
      colour +
      '"/><circle cx="14" cy="14" r="5.5" fill="#fff"/></svg>';
    // Anchored at the tip.
    return svgIcon(svg, 28, 40, 14, 40);
  }

  function riderIcon() {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">' +
      '<circle cx="20" cy="20" r="18" fill="#f59e0b" stroke="#fff" stroke-width="3"/>' +
      '<path d="M12 23h16l-2-6h-4l-1-3h-3l1 3h-3z" fill="#fff"/>' +
      '<circle cx="14" cy="26" r="3" fill="#fff"/><circle cx="26" cy="26" r="3" fill="#fff"/></svg>';
    // Anchored at the centre, as the circle itself marks the position.
    return svgIcon(svg, 40, 40, 20, 20);
  }

  // Accepts numbers and numeric text, so '19.07' gives 19.07. Empty, unreadable and zero values
  // give null, which callers treat as no position.
  function toNumber(v) {
    const n = typeof v === 'number' ? v : parseFloat(v);
    return Number.isFinite(n) && n !== 0 ? n : null;
  }

  function showText(id, text) {
    const el = $(id);
    el.textContent = text || '';
    el.hidden = !text;
  }

  function render() {
    if (!order) return;
    const texts = STATUS_TEXT[order.status] || ['Tracking your delivery', ''];
    // Without an order number the first part of the id stands in: 'ab12-cd34' shows as 'Order
    // #ab12'.
    $('tk-order').textContent = 'Order #' + (order.order_number || order.id.split('-')[0]);
    const status = $('tk-status');
    status.textContent = texts[0];
    status.className =
      'tk-status' +
      (order.status === 'COMPLETED' || order.status === 'RTO_COMPLETED'
        ? ' done'
        : order.status === 'CANCELLED'
          ? ' stopped'
          : '');
    $('tk-note').textContent = texts[1];
    $('tk-pickup').textContent = order.pickup_address;
    $('tk-drop').textContent = order.dropoff_address;
    $('tk-route').hidden = false;
    const ended = ENDED.indexOf(order.status) >= 0;
    // Once the order has ended there is nothing left to pay at the drop.
    showText(
      'tk-due',
      order.amount_due_at_drop && !ended
        ? 'Pay ₹' + order.amount_due_at_drop + " to the rider at delivery (cash or the rider's UPI QR)."
        : '',
    );

    const d = order.driver;
    $('tk-driver').hidden = !d;
    if (d) {
      $('tk-driver-name').textContent = d.name || 'Verified Rider';
      $('tk-driver-vehicle').textContent = d.vehicle || 'Verified Delivery Vehicle';
      showText('tk-rating', d.rating ? '⭐ ' + Number(d.rating).toFixed(1) : '');
      const photo = $('tk-photo');
      if (d.photo) photo.src = d.photo;
      // Hidden rather than left showing an earlier rider's picture when the current one has no
      // photo.
      photo.hidden = !d.photo;
    }
    $('tk-live').hidden = ended;
    drawMap();
  }

  function latLng(lat, lng) {
    return new window.google.maps.LatLng(lat, lng);
  }

  function marker(icon, position, title, zIndex) {
    const g = window.google.maps;
    return new g.Marker({
      map: map.view,
      position: position,
      title: title,
      zIndex: zIndex,
      icon: { url: icon.url, scaledSize: new g.Size(icon.w, icon.h), anchor: new g.Point(icon.ax, icon.ay) },
    });
  }

  // Called both after each refresh and when the map becomes ready. Whichever of the order and the
  // map arrives first returns here, and the second one draws.
  function drawMap() {
    if (!map.ready || !order) return;
    const pickup = latLng(order.pickup_lat, order.pickup_lng);
    const drop = latLng(order.dropoff_lat, order.dropoff_lng);
    if (!map.pickup) map.pickup = marker(pin('#059669'), pickup, 'Pickup', 100);
    if (!map.drop) map.drop = marker(pin('#dc2626'), drop, 'Drop', 100);
    map.pickup.setPosition(pickup);
    map.drop.setPosition(drop);
    // Stops are rebuilt on each draw because their number can change, while pickup and drop are
    // single markers that only move.
    map.stops.forEach((m) => m.setMap(null));
    map.stops = (order.stops || []).map((s, i) =>
      marker(pin('#f59e0b'), latLng(s.lat, s.lng), 'Stop ' + (i + 1), 90),
    );
    const path = (order.route_path || []).map((p) => latLng(p.lat, p.lng));
    if (!map.line) {
      map.line = new window.google.maps.Polyline({
        map: map.view,
        path: path,
        strokeColor: '#0f172a',
        strokeOpacity: 0.8,
        strokeWeight: 4,
      });
    } else {
      map.line.setPath(path);
    }
    const d = order.driver;
    // An order can lose its rider, and the old marker has to leave the map with it.
    if (!d && map.driver) {
      map.driver.setMap(null);
      map.driver = null;
    }
    if (d && toNumber(d.lat) !== null && toNumber(d.lng) !== null)
      moveRider(toNumber(d.lat), toNumber(d.lng));
    else frame(null);
  }

  function moveRider(lat, lng) {
    if (!map.ready) return;
    const at = latLng(lat, lng);
    if (map.driver) map.driver.setPosition(at);
    else map.driver = marker(riderIcon(), at, 'Rider', 500);
    frame(at);
  }

  // Frames once per status, so the receiver's own panning is not undone every second.
  function frame(rider) {
    // The rider is part of the key, so 'ACCEPTED' becoming 'ACCEPTED:rider' frames once more when
    // the first position arrives; further positions in that status leave the view alone.
    const phase = order.status + (rider ? ':rider' : '');
    if (phase === fittedPhase) return;
    fittedPhase = phase;
    const bounds = new window.google.maps.LatLngBounds();
    // The rider is framed with the place they are heading for: the drop once started, otherwise
    // the pickup, which also suits a parcel going back to the sender.
    const target = order.status === 'STARTED' ? 'dropoff' : 'pickup';
    if (rider && ENDED.indexOf(order.status) < 0) {
      bounds.extend(rider);
      bounds.extend(latLng(order[target + '_lat'], order[target + '_lng']));
    } else {
      (order.route_path || []).forEach((p) => bounds.extend(latLng(p.lat, p.lng)));
      bounds.extend(latLng(order.pickup_lat, order.pickup_lng));
      bounds.extend(latLng(order.dropoff_lat, order.dropoff_lng));
    }
    map.view.fitBounds(bounds, FIT_PADDING_PX);
  }

  function fail(text) {
    $('tk-status').textContent = text;
    $('tk-note').textContent = 'Please check the link you were sent.';
    $('tk-live').hidden = true;
    stopPolling();
  }

  // Can be called with no timer running, as happens when the link is rejected before polling
  // starts. It leaves the socket connected.
  function stopPolling() {
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = null;
  }

  // Fetches the whole order and redraws from it. Start-up, the poll, each socket connection and
  // order events all come through here, so events need not carry the new state.
  function refresh() {
    return fetch('/api/track/' + encodeURIComponent(orderId), { cache: 'no-store' })
      .then((res) => res.json().then((body) => ({ status: res.status, body: body })))
      .then((r) => {
        // Only 400, 404 and 410 count as a bad link and end the polling. Another failure, such as
        // a 500, keeps what is on the page until the next poll.
        if (r.body && r.body.success && r.body.order) {
          order = r.body.order;
          render();
          if (ENDED.indexOf(order.status) >= 0) stopPolling();
        } else if (r.status === 404 || r.status === 400 || r.status === 410) {
          fail(r.body && r.body.error ? r.body.error : 'This tracking link is not valid.');
        }
      })
      .catch(() => {
        // A dropped request is retried by the next poll.
      });
  }

  function sameOrder(payload) {
    return payload && order && String(payload.order_id || '') === order.id;
  }

  // Takes a position only when it belongs to this order: by order_id when the message has one,
  // otherwise by the assigned rider's driver_id.
  function onRiderPosition(payload) {
    if (!payload || !order || !order.driver) return;
    if (payload.order_id !== undefined && !sameOrder(payload)) return;
    if (payload.order_id === undefined && String(payload.driver_id || '') !== String(order.driver.driver_id))
      return;
    // Coordinates may come as lat/lng or latitude/longitude, and the short names win when usable.
    const lat = toNumber(payload.lat) !== null ? toNumber(payload.lat) : toNumber(payload.latitude);
    const lng = toNumber(payload.lng) !== null ? toNumber(payload.lng) : toNumber(payload.longitude);
    if (lat === null || lng === null) return;
    // Kept on the order as well, so a position that arrives before the map is ready is drawn by
    // drawMap later.
    order.driver.lat = lat;
    order.driver.lng = lng;
    moveRider(lat, lng);
  }

  function connect() {
    // Without the socket client the page still works from the poll alone.
    if (typeof window.io !== 'function') return;
    const socket = window.io({
      path: '/socket.io/',
      // The server sends this order's rider positions and status changes only to pages that name it.
      auth: { order_id: orderId },
      transports: ['websocket', 'polling'],
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
    });
    // Socket.IO fires this on reconnection too, so changes missed while offline are fetched at
    // once.
    socket.on('connect', refresh);
    // Both event names lead to one handler; receiving the same position twice just sets it again.
    socket.on('driverLocationUpdate', onRiderPosition);
    socket.on('driver_location_update', onRiderPosition);
    const refreshIfOurs = (p) => {
      if (sameOrder(p)) refresh();
    };
    socket.on('order_status_update', refreshIfOurs);
    socket.on('order_destination_changed', refreshIfOurs);
  }

  // The page enforces Trusted Types: the map loader's address is its only script sink.
  const MAP_LOADER = '/api/maps/loader.js?callback=hnTrackMapReady';
  function mapLoaderUrl() {
    // Browsers without Trusted Types take the plain string.
    if (!window.trustedTypes) return MAP_LOADER;
    return window.trustedTypes
      .createPolicy('hn-track', {
        createScriptURL: function (url) {
          // The policy passes one exact address, so it cannot be used to load any other script.
          if (url !== MAP_LOADER) throw new TypeError('Unexpected script address');
          return url;
        },
      })
      .createScriptURL(MAP_LOADER);
  }

  function loadMap() {
    // Must be a global set before the script is added, under the same name as the callback in
    // MAP_LOADER, because the loaded script calls it by that name.
    window.hnTrackMapReady = function () {
      const el = $('tk-map');
      if (!window.google || !window.google.maps || !window.google.maps.Map) return;
      map.view = new window.google.maps.Map(el, {
        center: { lat: 19.076, lng: 72.8777 },
        zoom: 13,
        disableDefaultUI: true,
        zoomControl: true,
        gestureHandling: 'greedy',
      });
      // Set before drawMap, which returns at once while it is false.
      map.ready = true;
      drawMap();
    };
    const script = document.createElement('script');
    script.src = mapLoaderUrl();
    script.async = true;
    script.onerror = function () {
      const el = $('tk-map');
      el.classList.add('tk-map-missing');
      el.textContent = 'The map could not be loaded.';
    };
    document.head.appendChild(script);
  }

  // An id must be 1 to 64 letters, digits or hyphens. A missing id is the empty string and fails
  // too, so no map, request or socket is started for it.
  if (!/^[A-Za-z0-9-]{1,64}$/.test(orderId)) {
    fail('This tracking link is not valid.');
    return;
  }
  loadMap();
  // The first fetch goes out now because the interval first fires only after POLL_MS.
  refresh();
  pollTimer = setInterval(refresh, POLL_MS);
  connect();
})();
